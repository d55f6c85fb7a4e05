// Login settings and stored values (system table) and user configuration (user table).
import type { KeyValue } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf, savedId } from '../answers.ts';
import { isValidKeyValue, keyValueOf } from '../convert/keyValue.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { KEYVALUE_TYPE } from '../keyTypes.ts';
import { dbLogger, desensitive } from '../log.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { has, matchText, textForm } from '../values.ts';

const log = dbLogger('service', 'DB/sqliteDB');

type Entry = Partial<KeyValue>;
type Selector = { all?: unknown; key?: unknown };

/**
 * Non-strings are measured by their text form and a missing value as 0, so 1234 gives 4. The log
 * lines below report this length in place of the value itself.
 */
const lengthOf = (value: unknown) => (typeof value === 'string' ? value.length : String(value ?? '').length);

/** Selector of a key/value query: `all` first, then `key`; undefined when neither is there. */
function keyValueSelector(options: Selector): [number, string] | undefined {
  // Only the presence of `all` matters; its value is not read. With both keys given, `all` wins
  // and the key is ignored.
  if (has(options, 'all')) return [KEYVALUE_TYPE.KEYVALUE_ALL, ''];
  if (has(options, 'key')) return [KEYVALUE_TYPE.KEYVALUE_KEY, matchText(options.key)];
  return undefined;
}

/**
 * Only a single entry comes back with its row id; a list gives undefined whether or not it was
 * written.
 */
export async function saveLoginSetting(input: Entry | Entry[]): Promise<KeyValue | undefined> {
  log.info('saveLoginSetting start');
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(input)) return undefined;
  const client = await QapSqliteClient.getinstance();
  if (Array.isArray(input)) {
    for (const element of input) {
      // A list entry without a value is reduced to text before the check, while a single entry is
      // checked as it came and converted only for the command.
      const value = isNullOrEmpty(element) || isNullOrEmpty(element.value) ? '' : textForm(element.value);
      // The first entry that fails the check ends the whole save, and the entries before it stay
      // written: of valid, invalid, valid, only the first is stored.
      if (!isValidKeyValue(element?.key, value)) return undefined;
      await client.addsysconfig(element.key as string, value);
      log.info('saveLoginSetting end array');
    }
    return undefined;
  }
  if (!isValidKeyValue(input.key, input.value)) return undefined;
  const answer = await client.addsysconfig(input.key as string, textForm(input.value));
  log.info('saveLoginSetting end');
  const id = savedId(answer);
  if (id === undefined) {
    log.error('saveLoginSetting no answer');
    return undefined;
  }
  // The caller gets its own value back, not the text form that was sent, with the id added.
  return { ...(input as KeyValue), id };
}

/**
 * An empty list can mean no match, an unsupported selector or a failed query; only the log tells
 * them apart. The gate is awaited outside the try, so a rejection there still reaches the caller.
 */
export async function queryLoginSettingList(options: Selector): Promise<KeyValue[]> {
  log.info('queryLoginSettingList start');
  await initPublicDbAtomic.wait();
  try {
    const selector = keyValueSelector(options);
    if (!selector) {
      log.error('queryLoginSettingList not support query ');
      return [];
    }
    const client = await QapSqliteClient.getinstance();
    const answer = await client.querysysconfig(...selector);
    return rowsOf(answer, '_sysconfiglist').map(keyValueOf);
  } catch (error) {
    log.error('queryLoginSettingList error ', error);
    return [];
  }
}

export function queryAllLoginSetting(): Promise<KeyValue[]> {
  return queryLoginSettingList({ all: '' });
}

/**
 * The empty object for no match lets callers read `.value` directly, as the disc number check in
 * loginRecords.ts does.
 */
export async function queryLoginSetting(options: Selector): Promise<KeyValue | Record<string, never>> {
  return (await queryLoginSettingList(options))[0] ?? {};
}

/** Writes each entry through the facade, one after another. */
export async function bulkPutLoginSetting(list: Entry[]): Promise<void> {
  if (!Array.isArray(list) || list.length === 0) return;
  // Each write is awaited before the next starts, so a rejected one stops the rest and leaves the
  // earlier ones in place.
  for (const element of list) await globalThis.coreDb.saveLoginSettings({ args: element });
}

export async function saveEncryptValue(options: { key: string; value: string }): Promise<void> {
  // Missing options become an undefined key and value here instead of throwing, and the check
  // below then decides on them.
  const { key, value } = options ?? {};
  log.info(` saveEValue k = ${desensitive(key)}, length = ${lengthOf(value)}`);
  if (!isValidKeyValue(key, value)) return;
  const client = await QapSqliteClient.getinstance();
  await client.addsysconfig(key, value);
}

/**
 * Reads the raw `strvalue` column instead of going through `keyValueOf`. A missing row and a
 * stored empty text both come back as the empty text.
 */
export async function queryEncryptValue(options: { key: string }): Promise<string> {
  const key = options?.key;
  log.info(` queryEValue k = ${desensitive(key)}`);
  const client = await QapSqliteClient.getinstance();
  const rows = rowsOf(await client.querysysconfig(KEYVALUE_TYPE.KEYVALUE_KEY, matchText(key)), '_sysconfiglist');
  const value = rows[0]?.strvalue;
  // Only null and undefined become empty; a stored 0 would come back as "0".
  const text = value === undefined || value === null ? '' : String(value);
  log.info(` queryEValue rows = ${rows.length}, k = ${desensitive(key)}, length = ${text.length}`);
  return text;
}

export async function cleanEncryptValue(options: { key: string }): Promise<void> {
  const key = options?.key;
  log.info(` cleanEValue k = ${desensitive(key)}`);
  const client = await QapSqliteClient.getinstance();
  await client.delsysconfig(KEYVALUE_TYPE.KEYVALUE_KEY, matchText(key));
}

async function addUserConfig(client: QapSqliteClient, entry: Entry) {
  const answer = await client.adduserconfig(entry);
  // A result of -1 is only logged. The answer is still returned, so the caller judges success by
  // the saved id.
  if (answer.result === -1) log.info('value is crossing!');
  return answer;
}

async function saveOneUserConfig(client: QapSqliteClient, entry: Entry): Promise<KeyValue | undefined> {
  if (!isValidKeyValue(entry.key, entry.value)) return undefined;
  const id = savedId(await addUserConfig(client, entry));
  if (id === undefined) {
    log.error('saveUserConfig no answer');
    return undefined;
  }
  return { ...(entry as KeyValue), id };
}

/**
 * Sends one command per list entry and stops at the first invalid one, keeping those already
 * written.
 */
export async function saveUserConfig(input: Entry | Entry[]): Promise<KeyValue | undefined> {
  log.info('saveUserConfig start');
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(input)) return undefined;
  const client = await QapSqliteClient.getinstance();
  if (!Array.isArray(input)) return saveOneUserConfig(client, input);
  for (const element of input) {
    if (!isValidKeyValue(element?.key, element?.value)) return undefined;
    await addUserConfig(client, element);
  }
  return undefined;
}

export async function saveUserConfigList(input: Entry | Entry[]): Promise<KeyValue | undefined> {
  log.info('saveUserConfigList start');
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(input)) return undefined;
  const client = await QapSqliteClient.getinstance();
  if (!Array.isArray(input)) return saveOneUserConfig(client, input);
  // Invalid entries are dropped instead of ending the save, and the rest go out in one command:
  // valid, invalid, valid stores two entries here, where `saveUserConfig` stores one.
  const passing = input.filter((element) => isValidKeyValue(element?.key, element?.value));
  if (passing.length === 0) return undefined;
  const answer = await client.adduserconfiglist(passing);
  // Written as a negated comparison so that a missing result, counted as 0, is logged as well as a
  // negative one.
  if (!((answer.result ?? 0) > 0)) log.info(`${answer.result} value is crossing!`);
  return undefined;
}

/**
 * Has no catch, unlike the login setting query, so a rejected client call reaches the caller
 * instead of turning into an empty list.
 */
export async function queryUserConfigList(options: Selector): Promise<KeyValue[]> {
  log.info('queryUserConfigList start');
  await initPublicDbAtomic.wait();
  const selector = keyValueSelector(options);
  if (!selector) {
    log.error('queryUserConfigList no support param');
    return [];
  }
  const client = await QapSqliteClient.getinstance();
  return rowsOf(await client.queryuserconfig(...selector), '_userconfiglist').map(keyValueOf);
}

export async function queryUserConfig(options: Selector): Promise<KeyValue | Record<string, never>> {
  return (await queryUserConfigList(options))[0] ?? {};
}

export async function deleteUserConfig(options: { key?: unknown }): Promise<void> {
  log.info('deleteUserConfig start');
  await initPublicDbAtomic.wait();
  // Without a key nothing is deleted; there is no form of this call that clears the whole table.
  if (!has(options, 'key')) return;
  const client = await QapSqliteClient.getinstance();
  await client.deluserconfig(KEYVALUE_TYPE.KEYVALUE_KEY, matchText(options.key));
}
