// The data-access operations of the local database ("DB/sqliteDB"), gathered under one set of
// names. The facade forwards to them by name; each record kind adds its operations here.

import type { DbOperation } from '../facade.ts';
import * as attachments from './attachments.ts';
import * as avatarTags from './avatarTags.ts';
import * as callRecords from './callRecords.ts';
import * as contacts from './contacts.ts';
import * as groups from './groups.ts';
import * as keyValues from './keyValues.ts';
import * as lifecycle from './lifecycle.ts';
import * as loginRecords from './loginRecords.ts';
import * as messages from './messages.ts';
import * as recents from './recents.ts';
import * as userTracks from './userTracks.ts';

const onlyOperations = (...modules: object[]): Record<string, DbOperation> =>
  Object.fromEntries(modules.flatMap((m) => Object.entries(m)).filter(([, v]) => typeof v === 'function'));

export const sqliteDB: Record<string, DbOperation> = onlyOperations(
  lifecycle,
  loginRecords,
  keyValues,
  // Contacts, groupings, attachments, groups, members, collections and call records.
  contacts,
  attachments,
  groups,
  callRecords,
  // Conversations, messages, usage records, avatar tags and official accounts.
  recents,
  messages,
  userTracks,
  avatarTags,
);

export { DB_GROUP_MEMBER_LIMIT } from '../constants.ts';
export { initPublicDbAtomic } from '../gate.ts';
