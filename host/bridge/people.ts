// The host's look-up of the organisation's people, their avatars and the phone's own address book.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { GROUP_CAPACITY_MAX } from '../servers/im/server.ts';
import {
  contactRecordOf,
  type OrganisationPeople,
  organisationPeople,
  type PhoneBookEntry,
  phoneBookOf,
} from '../servers/organisation.ts';
import type { AvatarSource } from './directoryAvatar.ts';
import { REFUSED_PATH } from './files.ts';
import { FOLDER_FULL, type FolderBudget } from './folderBudget.ts';
import { type BridgeHub, fail, ok } from './hub.ts';
import { AVATAR_PATH, pagePath, resolveUserPath } from './paths.ts';

/** A phone number as a person types one: digits, with + - ( ) and spaces between them. */
const PHONE_NUMBER = /^[\s+()-]*\d[\d\s+()-]*$/;
const NOT_DIGIT = /\D/g;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The account a cached picture's file name stands for; "" for a name the downloads never write. */
function accountOfFile(name: string): string {
  try {
    return decodeURIComponent(name.slice(0, -'.png'.length));
  } catch {
    return '';
  }
}

/** Without a directory to ask (a hub built alone), there are no pictures. */
const noPictures: AvatarSource = async () => undefined;

/** Whether `owner` keeps an external contact of that id. */
export type ExternalContactCheck = (owner: string, id: string) => boolean;

/**
 * The census rows of the look-up operations. The chat applet asks the details of a group's
 * members in one call, so a list as long as the largest group the IM server lets exist is taken.
 */
export const PEOPLE_OPERATION_BOUNDS = {
  'corporateContact.downloadUserDetail': { bytes: SIGNED_IN_FRAME_MAX },
  'corporateContact.downloadUserDetailList': { bytes: SIGNED_IN_FRAME_MAX, lists: { uuidList: GROUP_CAPACITY_MAX } },
  'headportrait.downloadHeadPortrait': { bytes: SIGNED_IN_FRAME_MAX },
  'headportrait.getAllHeadportrait': { bytes: SIGNED_IN_FRAME_MAX },
  'addressBook.query': { bytes: SIGNED_IN_FRAME_MAX },
} as const;

export function registerPeopleOperations(
  hub: BridgeHub,
  dataDir: string,
  avatars: AvatarSource = noPictures,
  phoneBook: readonly PhoneBookEntry[] = phoneBookOf(),
  people: OrganisationPeople = organisationPeople(),
  hasExternalContact: ExternalContactCheck = () => false,
  budget?: Pick<FolderBudget, 'fits' | 'ready'>,
): void {
  hub.census(PEOPLE_OPERATION_BOUNDS);
  const phoneBookIds = new Set(phoneBook.map((entry) => entry.id));
  // People are looked up by the account the applets hold: the directory id.
  hub.register('corporateContact', 'downloadUserDetail', (data) => {
    const account = text(data.uuid);
    if (account === undefined) return fail('uuid must be a text');
    const person = people.person(account);
    return ok(person ? contactRecordOf(person) : {});
  });
  hub.register('corporateContact', 'downloadUserDetailList', (data) => {
    if (!Array.isArray(data.uuidList)) return fail('uuidList must be a list');
    const details = data.uuidList.flatMap((account) => {
      const person = typeof account === 'string' ? people.person(account) : undefined;
      return person ? [contactRecordOf(person)] : [];
    });
    return ok({ details });
  });

  hub.register('headportrait', 'downloadHeadPortrait', async (data, ctx) => {
    const account = text(data.uuid);
    if (account === undefined) return fail('uuid must be a text');
    const file = resolveUserPath(dataDir, ctx.session.account, `${AVATAR_PATH}/${encodeURIComponent(account)}.png`);
    if (!file) return fail('the avatar folder is outside the app folder', REFUSED_PATH);
    // Asked of the directory server each time, so a changed or deleted picture comes back fresh;
    // the answer is cached in the user's own avatar folder.
    const picture = await avatars(ctx.session, account);
    // A person without a picture is no failure: the answer names no file.
    if (picture === null) return ok({ path: '' });
    // Nor is one the session knows beyond the directory: its external contacts and the phone
    // book's entries have none.
    if (!picture && (phoneBookIds.has(account) || hasExternalContact(ctx.session.account, account))) return ok({ path: '' });
    if (!picture) return fail(`no avatar for ${account}`, 404);
    await budget?.ready(ctx.session.account);
    if (budget && !budget.fits(ctx.session.account, file, picture.length)) return fail(FOLDER_FULL);
    await mkdir(path.dirname(file), { recursive: true });
    // A file of its own for every download: two of the same picture at once do not share one.
    const partial = `${file}.${randomUUID()}.part`;
    await writeFile(partial, picture);
    await rename(partial, file);
    return ok({ path: pagePath(dataDir, ctx.session.account, file) });
  });
  hub.register('headportrait', 'getAllHeadportrait', async (_data, ctx) => {
    const folder = resolveUserPath(dataDir, ctx.session.account, AVATAR_PATH);
    if (!folder) return fail('the avatar folder is outside the app folder', REFUSED_PATH);
    const names = await readdir(folder).catch(() => [] as string[]);
    // Every picture the downloads cached, of any person of the directory; a name that is no
    // account the downloads wrote is passed over.
    const details = names
      .filter((name) => name.endsWith('.png'))
      .map((name) => ({ uuid: accountOfFile(name), path: pagePath(dataDir, ctx.session.account, path.join(folder, name)) }))
      .filter((entry) => people.has(entry.uuid));
    return ok({ details, count: details.length });
  });

  hub.register('addressBook', 'query', (data) => {
    const keyword = text(data.keyword ?? '');
    if (keyword === undefined) return fail('keyword must be a text');
    const needle = keyword.toLowerCase();
    // A number is looked for only when the keyword is one; the digits of other text mean nothing.
    const digits = PHONE_NUMBER.test(keyword) ? keyword.replace(NOT_DIGIT, '') : undefined;
    const contacts = phoneBook.filter(
      (entry) =>
        (data.hasPhoneNumber === false || entry.phoneNumbers.length > 0) &&
        (needle === '' ||
          entry.displayName.toLowerCase().includes(needle) ||
          (digits !== undefined && entry.phoneNumbers.some((n) => n.number.replace(NOT_DIGIT, '').includes(digits)))),
    );
    return ok({ contacts: JSON.stringify(contacts) });
  });
}
