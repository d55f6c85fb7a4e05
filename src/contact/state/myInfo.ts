// Section `myInfo`: the signed-in user's own contact record.
import type { Contact } from '../../types/coreDb.ts';

// State

export type MyInfoState = Contact & { account: string };

/**
 * One list serves both the empty record and its type: a name added here starts as '' and is typed
 * as a string.
 */
const TEXT_FIELDS = [
  'language',
  'languageCode',
  'signature',
  'account',
  'address',
  'age',
  'bind_no',
  'birthday',
  'compareAccount',
  'dept_id',
  'dept_name_cn',
  'dept_name_en',
  'desc',
  'email',
  'ondrixnumber',
  'etag',
  'fax',
  'home_phone',
  'image_id',
  'image_sync_time',
  'ip_phone',
  'mobile',
  'modify_time',
  'name',
  'native_name',
  'office_phone',
  'office_phone2',
  'old_account',
  'other_mobiles',
  'other_phone',
  'other_phone2',
  'postcode',
  'q_pin_yin',
  'result_code',
  'short_phone',
  'staff_no',
  'title',
  'uri',
  'voip',
  'website',
  'selfUserUri',
  'show_account',
] as const;

/**
 * The text fields are spread last, so a name that also stood among the defaults above would end up
 * as ''. Keep the two sets apart.
 */
export const getEmptyMyInfoState = (): MyInfoState => ({
  gender: 0,
  is_security: 0,
  staff_id: 0,
  state: '0',
  status: 1,
  type: '0',
  user_type: '0',
  ...(Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<(typeof TEXT_FIELDS)[number], string>),
});

// Actions

export const UPDATE_MY_INFO = 'myInfo/updateMyInfo';

export type MyInfoAction = { type: typeof UPDATE_MY_INFO; data: Record<string, unknown> };

// Action Creators

export const updateMyInfo = (data: Record<string, unknown>) => ({ type: UPDATE_MY_INFO, data }) as const;

// Reducer

export function myInfoReducer(
  state: Readonly<MyInfoState> = getEmptyMyInfoState(),
  action: { type: string; [field: string]: unknown },
): MyInfoState {
  const a = action as MyInfoAction;
  if (a.type !== UPDATE_MY_INFO) return state as MyInfoState;
  // Merges over the stored record, so fields missing from the data keep their old values. The {}
  // sent when no own contact is found therefore clears nothing, and null or a primitive is treated
  // like {}.
  return { ...state, ...(a.data && typeof a.data === 'object' ? { ...a.data } : {}) };
}
