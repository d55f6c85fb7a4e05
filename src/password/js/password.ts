// Start of the password applet: its modules in their fixed order, then its screens.
import { startEntry } from '../../shared/loader/entry.ts';
import { PASSWORD_STEPS } from '../../shared/loader/steps.ts';

startEntry('passwordApplet', PASSWORD_STEPS);
