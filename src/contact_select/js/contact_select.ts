// Start of the contact_select applet: its modules in their fixed order, then its screens.
import { startEntry } from '../../shared/loader/entry.ts';
import { CONTACT_SELECT_STEPS } from '../../shared/loader/steps.ts';

startEntry('contactSelectApplet', CONTACT_SELECT_STEPS);
