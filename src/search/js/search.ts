// Start of the search applet: its modules in their fixed order, then its screens.
import { startEntry } from '../../shared/loader/entry.ts';
import { SEARCH_STEPS } from '../../shared/loader/steps.ts';

startEntry('searchApplet', SEARCH_STEPS);
