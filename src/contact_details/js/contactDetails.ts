// Start of the contact_details applet: its modules in their fixed order, then its screens.
import { startEntry } from '../../shared/loader/entry.ts';
import { CONTACT_DETAILS_STEPS } from '../../shared/loader/steps.ts';

startEntry('contactDetailApplet', CONTACT_DETAILS_STEPS);
