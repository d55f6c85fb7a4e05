// Usage records (table `usertrack`): saves in batches of 50, queries and deletions.
import type { DbRecord } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf, savedId } from '../answers.ts';
import { convertUserTrack2Js, isValidUserTrack } from '../convert/userTrack.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { USERTRACK_TYPE as T } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { decimalForm, has, integerForm, isNullOrAbsent, matchText } from '../values.ts';
import { putInChunks } from '../writes.ts';

const log = dbLogger('service', 'DB/sqliteDB');

/** Usage records go to the plugin 50 a command. */
export const USER_TRACK_CHUNK = 50;

/**
 * A single record answers with its stored form including the new id; a list answers undefined
 * whatever happened, so its caller learns of refused records only from the log.
 */
export async function saveUserTrack(value: DbRecord | DbRecord[]): Promise<DbRecord | undefined> {
  log.info('saveUserTrack start');
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(value)) {
    log.debug('saveUserTrack param empty');
    return undefined;
  }
  const client = await QapSqliteClient.getinstance();
  if (Array.isArray(value)) {
    const list = [...value];
    if (list.length > USER_TRACK_CHUNK) log.debug(`write usertrack count ${list.length}`);
    // A record that fails the check maps to undefined and is left out while the rest of its batch
    // is saved: of two records with contents 'a' and 5, one is sent.
    await putInChunks(
      list,
      USER_TRACK_CHUNK,
      (record) => (isValidUserTrack(record) ? record : undefined),
      (rows) => client.addusertracklist(rows),
    );
    return undefined;
  }
  const record = { ...value };
  if (!isValidUserTrack(record)) return undefined;
  const id = savedId(await client.addusertrack(record));
  if (id === undefined) {
    log.error('saveUserTrack no answer');
    return undefined;
  }
  // The id comes after the spread, so the one the table assigned replaces any id the caller
  // passed.
  return { ...record, id };
}

export async function queryUserTrackList(options?: DbRecord): Promise<DbRecord[] | number> {
  log.info('queryUserTrackList start');
  await initPublicDbAtomic.wait();
  let selector: [number, string];
  // The first matching key decides: no options or `all` reads every row, even if an `id` is given
  // as well.
  if (isNullOrEmpty(options) || has(options, 'all')) selector = [T.USERTRACK_ALL, ''];
  else if (has(options, 'alllength')) selector = [T.USERTRACK_ALLLENGTH, ''];
  else if (has(options, 'id')) {
    log.info('queryUserTrackList id, value : ', isNullOrAbsent(options?.id));
    selector = [T.USERTRACK_ID, decimalForm(options?.id)];
  } else if (has(options, 'limitcount')) {
    log.info('queryUserTrackList limitcount, value : ', isNullOrAbsent(options?.limitcount));
    selector = [T.USERTRACK_LIMITCOUNT, decimalForm(options?.limitcount)];
  } else {
    log.error('queryUserTrackList no support param');
    return [];
  }
  const client = await QapSqliteClient.getinstance();
  const answer = await client.queryusertrack(...selector);
  const rows = rowsOf(answer, '_usertrackinfolist');
  if (rows.length > 0) return rows.map(convertUserTrack2Js);
  const count = (answer.param as { _retlen?: unknown } | undefined)?._retlen;
  // The count matters only when no rows came back. Four stored rows answer 4, but an empty table
  // answers an empty list, so callers of `alllength` must take that as zero.
  if (has(options, 'alllength') && typeof count === 'number' && count !== 0) return count;
  return [];
}

/**
 * Unlike the query, this tests `id` before `all`: with both given, only that one row is deleted.
 */
export async function deleteusertrack(options: DbRecord): Promise<void> {
  log.info('deleteusertrack start');
  await initPublicDbAtomic.wait();
  let selector: [number, string] | undefined;
  if (has(options, 'id')) {
    log.info('deleteusertrack id, value : ', isNullOrAbsent(options.id));
    selector = [T.USERTRACK_ID, decimalForm(options.id)];
  } else if (has(options, 'all')) {
    // The same selector type serves both cases: an empty text means every row, a text of ids only
    // those rows.
    if (!has(options, 'idlist')) selector = [T.USERTRACK_ALL, ''];
    else {
      log.info('deleteusertrack idlist, value : ', isNullOrAbsent(options.idlist));
      // An empty id list names no rows; it must not fall through to "every row".
      const ids = isNullOrEmpty(options.idlist) ? '' : matchText(options.idlist);
      if (ids !== '') selector = [T.USERTRACK_ALL, ids];
      else log.debug(' deleteusertrack idlist empty');
    }
  } else if (has(options, 'limitcount')) {
    const count = integerForm(options.limitcount);
    // A count of 0 or a text such as 'many' leaves the selector unset, while '2' is accepted and
    // sent as '2'.
    if (count !== null && count > 0) {
      log.info('deleteusertrack limitcount, value : ', false);
      selector = [T.USERTRACK_LIMITCOUNT, String(count)];
    }
  } else log.debug(` deleteusertrack not support, by param : ${JSON.stringify(options)}`);
  // Every refused case ends here, before a client is requested, so no command is sent.
  if (!selector) return;
  const client = await QapSqliteClient.getinstance();
  await client.delusertrack(...selector);
}
