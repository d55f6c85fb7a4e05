// The contact-details applet's reduced database: a facade of five reads over its own plugin
// client, which knows only the commands these reads send.
import type { CoreDetailsDb } from '../../types/coreDb.ts';
import { DbImpl, type DbOperation, FACADE_METHODS } from './facade.ts';
import { QapSqliteDetailsClient } from './sqliteClient.ts';
import { contactReads } from './sqliteDB/contactReads.ts';

const DETAILS_METHODS = [
  'queryContact',
  'queryContactList',
  'queryAllContact',
  'queryAllContactGroupList',
  'queryAllContactMemberGroupList',
];

/** The reduced facade's methods, in this order. */
export const DETAILS_FACADE_METHODS = DETAILS_METHODS.map((name) => FACADE_METHODS.find((m) => m.name === name)!);

/** The data-access reads behind the reduced facade, over the reduced plugin client. */
export const detailsOperations: Record<string, DbOperation> = contactReads(() => QapSqliteDetailsClient.getinstance());

let facade: CoreDetailsDb | undefined;

export function getDetailsDbApi(): CoreDetailsDb {
  facade ??= new DbImpl(DETAILS_FACADE_METHODS, detailsOperations) as unknown as CoreDetailsDb;
  return facade;
}
