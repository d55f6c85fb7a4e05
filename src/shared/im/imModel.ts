// The chat applet's IM model: an observable record whose table fields announce every change as
// the module event named after their table, with the one-field record {field: value}. Only the
// `common_model` table is held so far; the IM core adds its other tables here.
import type { GroupInfo, GroupMember } from '../../types/coreDb.ts';
import { ModuleCache } from '../common/moduleBus.ts';

export const CONSTANT_COMMON = 'common_model';

/** The defaults of each table, by table name. */
const TABLES = {
  [CONSTANT_COMMON]: {
    common_avatarMap: {} as Record<string, string>,
    contactGroups_allGroupList: [] as GroupInfo[],
    contactGroups_groupAvatarMembersMap: {} as Record<string, GroupMember[]>,
  },
} as const;

const TABLE_OF_FIELD = new Map<string, string>(
  Object.entries(TABLES).flatMap(([table, fields]) => Object.keys(fields).map((field) => [field, table] as const)),
);

type Dispatch = (moduleName: string, event: unknown) => void;

/** The page's module event bus, reached at the moment of each change. */
const pageDispatch = (): Dispatch | undefined =>
  (globalThis as { coreCommon?: { dispatchModuleEvent?: Dispatch } }).coreCommon?.dispatchModuleEvent;

export class ImModel extends ModuleCache {
  declare common_avatarMap: Record<string, string>;
  declare contactGroups_allGroupList: GroupInfo[];
  declare contactGroups_groupAvatarMembersMap: Record<string, GroupMember[]>;
  declare myInfo_account?: string;

  constructor() {
    super(Object.assign({}, ...Object.values(TABLES)));
  }

  override notifyChanged(change: Record<string, unknown>, fieldName: string): void {
    const table = TABLE_OF_FIELD.get(fieldName);
    if (table) pageDispatch()?.(table, change);
  }
}

let model: ImModel | undefined;

/** The page's one IM model, made on first use. */
export function getImModel(): ImModel {
  model ??= new ImModel();
  return model;
}

/** Forgets the model (tests only: a page keeps its model for its life). */
export function resetImModelForTests(): void {
  model = undefined;
}
