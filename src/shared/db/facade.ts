// The database facade: one method per record kind and action, each forwarding its options to the
// data-access operation of the same name. How each method hands its options on is a table.
import type { CoreDbMethod } from '../../types/coreDb.ts';
import { LOGIN_RECORD_FIELDS } from './convert/loginInfo.ts';
import { dbLogger } from './log.ts';

const log = dbLogger('DB', 'DbImpl');

type Options = Record<string, unknown> | undefined;

export type DbOperation = (...args: any[]) => Promise<unknown>;

/**
 * How a method hands its options on:
 * - `same`: the options record unchanged;
 * - `pick`: a fresh record with those of the named fields the options have;
 * - `field`: the value of one field as the only argument;
 * - `none`: no argument;
 * - `own`: logic of the facade itself.
 * `nothing` marks the methods that complete with nothing, whatever the operation gives.
 */
export type Forwarding =
  | { form: 'same' }
  | { form: 'pick'; fields: readonly string[] }
  | { form: 'field'; field: string }
  | { form: 'none' }
  | { form: 'own'; run: (operations: Record<string, DbOperation>, options: Options) => Promise<unknown> };

export interface FacadeMethod {
  readonly name: CoreDbMethod;
  readonly forward: Forwarding;
  readonly nothing?: boolean;
}

const same = { form: 'same' } as const;
const none = { form: 'none' } as const;
const pick = (...fields: string[]) => ({ form: 'pick', fields }) as const;
const field = (name: string) => ({ form: 'field', field: name }) as const;

const CALL_RECORD_FIELDS = [
  'peeraccount',
  'iscallout',
  'callernumber',
  'calleenumber',
  'starttime',
  'callstate',
  'calltype',
  'duration',
  'confid',
  'confpasscode',
  'confmembers',
  'groupid',
  'isVideo',
  'callUserName',
  'contact_id',
  'isCallSuccess',
];

const m = (name: CoreDbMethod, forward: Forwarding = same, nothing = false): FacadeMethod => ({ name, forward, nothing });

export const FACADE_METHODS: readonly FacadeMethod[] = [
  m('queryContactList'),
  m('queryContact'),
  m('queryAllContact', none),
  m('queryContactBySearchText'),
  m('queryContactByNumber'),
  m('queryContactByNumberAccurate'),
  m('queryContactByPhonenumberAccurate'),
  m('queryContactByContactId', field('contact_id')),
  m('saveContact'),
  m('bulkPutContact', same, true),
  m('deleteContact'),
  m('saveContactGroup'),
  m('bulkPutContactGroup', same, true),
  m('queryAllContactGroupList', none),
  m('deleteContactGroup', same, true),
  m('saveContactMemberGroup'),
  m('bulkPutContactMemberGroup', same, true),
  m('queryAllContactMemberGroupList', none),
  m('deleteContactMemberGroup', same, true),
  m('initSQLitePrivateDB', field('account')),
  m('releaseSQliteDBHandler', none, true),
  m('saveLoginRecord', pick(...LOGIN_RECORD_FIELDS)),
  m('queryLoginRecord', pick('all', 'display_account', 'account')),
  m('queryAllLoginRecord', none),
  m('deleteLoginRecord', pick('account'), true),
  m('saveLoginSetting', pick('key', 'value')),
  m('saveLoginSettings', { form: 'own', run: (ops, options) => ops.saveLoginSetting?.(options?.args) ?? Promise.resolve() }),
  m('bulkPutLoginSetting', field('settinglist'), true),
  m('queryLoginSetting', pick('key')),
  m('queryAllLoginSetting', none),
  m('saveEncryptValue', pick('key', 'value'), true),
  m('queryEncryptValue', pick('key')),
  m('cleanEncryptValue', pick('key'), true),
  m('saveUserConfig'),
  m('saveUserConfigList'),
  m('queryUserConfig', pick('key')),
  m('queryUserConfigList', pick('all', 'key')),
  m('deleteUserConfig', pick('key'), true),
  m('saveFile'),
  m('bulkPutFile', same, true),
  m('deleteFile'),
  m('queryFileList'),
  m('queryFileBySearchText', field('searchText')),
  m('limitImageFileListByRecent'),
  m('saveScreenShot'),
  m('bulkPutScreenShot', same, true),
  m('deleteScreenShot'),
  m('queryScreenShotList'),
  m('limitScreenShotListByRecent'),
  m('bulkPutGroup', same, true),
  m('saveGroup'),
  m('deleteGroup'),
  m('queryGroupList'),
  m('queryGroup'),
  m('queryGroupListByIdList'),
  m('queryGroupListBySearchTextContactUnion'),
  m('updateGroup'),
  m('queryAllGroup', { form: 'own', run: (ops) => ops.queryGroupList?.({ all: '' }) ?? Promise.resolve([]) }),
  m('bulkPutGroupMember', same, true),
  m('deleteGroupMember', same, true),
  m('queryGroupMemberList', {
    form: 'own',
    run: (ops, options) => ops.queryAllGroupMemberPages?.(options) ?? Promise.resolve([]),
  }),
  m('saveCallRecord', pick(...CALL_RECORD_FIELDS)),
  m('saveConfRecord'),
  m('delcallrecord', same, true),
  m('queryCallRecordList'),
  m('queryCallRecord'),
  m('queryAllCallRecord'),
  m('queryAllConfRecord'),
  m('saveRecent'),
  m('bulkPutRecent', same, true),
  m('queryRecentList'),
  m('queryRecent'),
  m('queryAllRecent', none),
  m('saveMessage'),
  m('bulkPutMessage', same, true),
  m('queryMessageList'),
  m('limitMessageList'),
  m('limitMessageListByNum'),
  m('queryMessage'),
  m('queryMessageBySearchText', field('searchText')),
  m('saveUserTrack'),
  m('queryUserTrackList'),
  m('deleteusertrack', same, true),
  m('saveAvatarTag'),
  m('deleteAvatarTag'),
  m('queryAvatarTagList'),
  m('bulkSaveOfficialAccountsDetail'),
];

/** The names of every facade method, for the load-on-first-call proxies of the entry scripts. */
export const CORE_DB_METHODS: readonly CoreDbMethod[] = FACADE_METHODS.map((method) => method.name);

function pickFields(options: Options, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (options && typeof options === 'object') for (const f of fields) if (Object.hasOwn(options, f)) picked[f] = options[f];
  return picked;
}

function forwarder(method: FacadeMethod, operations: Record<string, DbOperation>) {
  const { name, forward } = method;
  return async (options?: Options): Promise<unknown> => {
    let result: unknown;
    if (forward.form === 'own') {
      result = await forward.run(operations, options);
    } else {
      const operation = operations[name];
      if (!operation) {
        log.error(`${name} has no operation`);
        return undefined;
      }
      if (forward.form === 'same') result = await operation(options);
      else if (forward.form === 'pick') result = await operation(pickFields(options, forward.fields));
      else if (forward.form === 'field') result = await operation(options?.[forward.field]);
      else result = await operation();
    }
    return method.nothing ? undefined : result;
  };
}

/** The facade class; its methods come from the forwarding table. */
export class DbImpl {
  constructor(methods: readonly FacadeMethod[], operations: Record<string, DbOperation>) {
    for (const method of methods) (this as Record<string, unknown>)[method.name] = forwarder(method, operations);
  }
}
