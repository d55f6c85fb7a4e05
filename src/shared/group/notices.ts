// Local group notices: the text record a notice carries (`GroupNotifyShowText`, the persons it
// names and the text key), written into the group's conversation through the IM core, and the
// acknowledgement of a server notice once its notification has been handled.
import { MEDIA_TYPE } from '../constant/message.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { page } from './chat.ts';
import { groupLogger } from './page.ts';

const log = groupLogger('qapNotify');

/** A person a notice names; an empty account carries a plain text (a group name, a reason) in `name`. */
export interface NoticePerson {
  account: string;
  name: string;
}

export interface GroupNotifyShowText {
  contacts: NoticePerson[];
  languageKey: string;
}

/** The one entry of a notice that names nobody. */
export const NOBODY: NoticePerson[] = [{ account: '', name: '' }];

/** A person with an empty account whose name is a plain text. */
export const plain = (value: unknown): NoticePerson => ({ account: '', name: String(value ?? '') });

/** An account named by a notice; its name is completed from the host's contacts when written. */
export const person = (account: unknown, name: unknown = ''): NoticePerson => ({
  account: String(account ?? ''),
  name: String(name ?? ''),
});

/** The persons of a member list, each reduced to its account and name. */
export const personsOf = (list: readonly { account?: unknown; name?: unknown }[] | undefined): NoticePerson[] =>
  (list ?? []).map((entry) => person(entry?.account, entry?.name));

/** The whole-number value of a time stamp's leading digits; undefined when it has none. */
export function stampNumber(stamp: unknown): number | undefined {
  if (typeof stamp === 'number') return Number.isFinite(stamp) ? Math.trunc(stamp) : undefined;
  const digits = /^\s*(\d+)/.exec(String(stamp ?? ''));
  return digits ? Number(digits[1]) : undefined;
}

/**
 * Writes a local notice into the group's conversation. An empty persons list writes nothing, so
 * a notice that names nobody carries one entry with empty account and name.
 */
export async function sendNotifyMessage(
  persons: readonly { account?: unknown; name?: unknown }[] = [],
  groupId = '',
  languageKey = '',
  timeStamp: unknown = 0,
  mediaType: number = MEDIA_TYPE.GROUP_MEMBERCHG_NOTIFY,
): Promise<void> {
  if (isNullOrEmpty(persons)) {
    log.info('coreGroup.sendNotifyMessage  list is empty', languageKey);
    return;
  }
  log.info('coreGroup.sendNotifyMessage persons = ' + persons.length + ',languageKey = ' + languageKey);
  const record: GroupNotifyShowText = { contacts: personsOf(persons), languageKey };
  const dealGroupNotify = (globalThis.coreIm as unknown as Record<string, unknown> | undefined)?.dealGroupNotify;
  if (typeof dealGroupNotify !== 'function') {
    log.warn('coreIm.dealGroupNotify is not available, notice not written');
    return;
  }
  await (dealGroupNotify as (o: unknown) => Promise<unknown>)({
    group_id: groupId,
    show_text: JSON.stringify(record),
    media_type: mediaType,
    time_stamp: stampNumber(timeStamp),
  });
}

/** Marks the server notice behind a handled team notification read, unless it has none ("0"). */
export function acknowledge(param: { server_msg_id_str?: unknown; group_id?: unknown }): void {
  const id = String(param?.server_msg_id_str ?? '');
  if (id === '0' || id === '') return;
  const groupId = String(param?.group_id ?? '');
  const notify = page().coreNotify;
  const done =
    typeof notify?.setGroupNotifyRead === 'function'
      ? notify.setGroupNotifyRead({ server_msg_id_str: id, group_id: groupId })
      : (globalThis.coreIm as unknown as { setMessageRead?: (o: unknown) => unknown } | undefined)?.setMessageRead?.({
          messageList: [{ msg_type: 4, sender: groupId, str_msgid: id }],
        });
  Promise.resolve(done).catch((error) => log.error('setGroupNotifyRead', error));
}
