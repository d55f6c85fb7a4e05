// The contact details applet's route table, in the order its entries are tried.
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { AddCustomContact } from './AddCustomContact.tsx';
import { ChooseGroup } from './ChooseGroup.tsx';
import { ContactBasics } from './ContactBasics.tsx';
import { CountryCodeSelect } from './CountryCodeSelect.tsx';

export const CONTACT_DETAILS_ROUTES: RouteEntry[] = [
  { path: '/contactBasics', exact: true, screen: ContactBasics },
  { path: '/addCustomPage', exact: true, screen: AddCustomContact },
  { path: '/countryCodeSelect', exact: true, screen: CountryCodeSelect },
  { path: '/chooseGroup', exact: true, screen: ChooseGroup },
];
