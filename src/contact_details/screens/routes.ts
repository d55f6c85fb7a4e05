// The contact details applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { ChooseGroup } from './ChooseGroup.tsx';
import { ContactBasics } from './ContactBasics.tsx';

export const CONTACT_DETAILS_ROUTES: RouteEntry[] = [
  { path: '/contactBasics', exact: true, screen: ContactBasics },
  ...placeholderRoutes([
    ['/addCustomPage', true],
    ['/countryCodeSelect', true],
  ]),
  { path: '/chooseGroup', exact: true, screen: ChooseGroup },
];
