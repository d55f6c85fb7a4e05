// Every host operation the Node side serves, registered on the host's bridge hub.

import { PicturePool } from '../heavy/picturePool.ts';
import type { OrganisationPeople, PhoneBookEntry } from '../servers/organisation.ts';
import type { AvatarSource } from './directoryAvatar.ts';
import { registerFileOperations } from './files.ts';
import type { FolderBudget } from './folderBudget.ts';
import type { BridgeHub } from './hub.ts';
import { registerMediaOperations } from './media.ts';
import { type ExternalContactCheck, registerPeopleOperations } from './people.ts';
import { type RecordBooks, registerRecordOperations } from './records.ts';

/**
 * All four groups of handlers land on the same `hub`. One `budget` object goes to the file, people
 * and media operations, so what one of them uses up is gone for the others too. When no `pictures`
 * is passed, each call makes a pool of its own; a caller that must share or watch the pool has to
 * pass it in.
 */
export function registerBridgeOperations(
  hub: BridgeHub,
  dataDir: string,
  budget: FolderBudget,
  books: RecordBooks,
  avatars?: AvatarSource,
  phoneBook?: readonly PhoneBookEntry[],
  people?: OrganisationPeople,
  hasExternalContact?: ExternalContactCheck,
  pictures: PicturePool = new PicturePool(),
): void {
  registerFileOperations(hub, dataDir, budget);
  registerPeopleOperations(hub, dataDir, avatars, phoneBook, people, hasExternalContact, budget);
  registerMediaOperations(hub, dataDir, budget, pictures);
  registerRecordOperations(hub, books);
}
