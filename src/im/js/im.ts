// Start of the chat applet: the login-account record and the chat applet's `coreContact`, its
// modules in their fixed order, then its screens.
import { createChatContact } from '../../shared/im/chatContact.ts';
import { createCoreAccount } from '../../shared/loader/coreAccount.ts';
import { startEntry } from '../../shared/loader/entry.ts';
import { IM_STEPS } from '../../shared/loader/steps.ts';

Object.assign(globalThis, { coreAccount: createCoreAccount(), coreContact: createChatContact() });
startEntry('imApplet', IM_STEPS);
