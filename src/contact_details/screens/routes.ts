// The contact details applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { AddCustomContact } from './AddCustomContact.tsx';
import { ContactBasics } from './ContactBasics.tsx';
import { CountryCodeSelect } from './CountryCodeSelect.tsx';

export const CONTACT_DETAILS_ROUTES: RouteEntry[] = [
  { path: '/contactBasics', exact: true, screen: ContactBasics },
  { path: '/addCustomPage', exact: true, screen: AddCustomContact },
  { path: '/countryCodeSelect', exact: true, screen: CountryCodeSelect },
  ...placeholderRoutes([['/chooseGroup', true]]),
];
