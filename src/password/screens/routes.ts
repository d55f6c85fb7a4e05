// The password applet's route table, in the order its entries are tried.
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { Authentication } from './Authentication.tsx';
import { ChangePassword } from './ChangePassword.tsx';
import { FirstLoginChangePassword } from './FirstLoginChangePassword.tsx';
import { SetNewPassword } from './SetNewPassword.tsx';

export const PASSWORD_ROUTES: RouteEntry[] = [
  { path: '/authentication', exact: true, screen: Authentication },
  { path: '/changePassword', exact: true, screen: ChangePassword },
  { path: '/setNewPassword', exact: true, screen: SetNewPassword },
  { path: '/firstChangePassword', exact: true, screen: FirstLoginChangePassword },
];
