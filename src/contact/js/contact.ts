// Start of the contact applet: its modules in their fixed order, then its screens.
import { startEntry } from '../../shared/loader/entry.ts';
import { CONTACT_STEPS } from '../../shared/loader/steps.ts';

startEntry('contactApplet', CONTACT_STEPS);
