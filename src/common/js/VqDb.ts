// The database bundle: registers the database facade as the page global `coreDb`.
import { getDbApi } from '../../shared/db/dbImpl.ts';

globalThis.coreDb = getDbApi();
