// The page's database facade over every data-access operation.
import type { CoreDb } from '../../types/coreDb.ts';
import { DbImpl, FACADE_METHODS } from './facade.ts';
import { sqliteDB } from './sqliteDB/index.ts';

let facade: CoreDb | undefined;

/** The one facade of the page, made on the first call. */
export function getDbApi(): CoreDb {
  facade ??= new DbImpl(FACADE_METHODS, sqliteDB) as unknown as CoreDb;
  return facade;
}
