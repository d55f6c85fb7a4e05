// Start of the chat applet: the login-account and contact records, its modules in their fixed
// order, then its screens.
import { createCoreAccount } from '../../shared/loader/coreAccount.ts';
import { startEntry } from '../../shared/loader/entry.ts';
import { IM_STEPS } from '../../shared/loader/steps.ts';

Object.assign(globalThis, { coreAccount: createCoreAccount(), coreContact: {} });
startEntry('imApplet', IM_STEPS);
