// Groups, contact groupings, directory lookups, the member picker and HTTP request methods.

export const GROUP_TYPE = { FIXED_GROUP: 0, DISCUSS_GROUP: 1 } as const;
export const FIX_DISCUSS = { NO: 0, YES: 1 } as const;
export const GROUP_JOIN_FLAG = { AUTO_JOIN: 0, APPLY_JOIN: 1 } as const;
export const EXIT_OR_DISSOLUTION_GROUP = { EXIT_GROUP: 0, DISSOLUTION_GROUP: 1 } as const;
export const FIXED_GROUP_PROPERTY = { GROUP_NAME: 1, GROUP_TYPE: 2, GROUP_MANAGER: 3, GROUP_VERIFICATION: 4 } as const;
/** Texts, compared as texts. */
export const CONTACT_GROUP_STATE = { ADD: '0', DELETE: '1' } as const;
/** `result_code` of a directory answer entry; texts. */
export const EADDR_CONTACT_RESULT_CODE = { SUCCESS: '50000', NO_CHANGE: '50001', FAILED: '50002' } as const;

/** Method code of a request through the SDK's HTTP service; `BUTT` closes the table. */
export const REQUEST_TYPE = { POST: 0, DELETE: 1, PUT: 2, GET: 3, BUTT: 4 } as const;

/** Purpose of a member-picker request. */
export const CONTACT_SELECT_DIALOG_TYPE = {
  CONTACT_SELECT_DIALOG_DISCUSSGROUP: 1,
  CONTACT_SELECT_DIALOG_CONFADDMEMBER: 2,
  CONTACT_SELECT_DIALOG_RELAYMESSAGE: 3,
  CONTACT_SELECT_DIALOG_ADD_CONTACT: 4,
  CONTACT_SELECT_DIALOG_MOBILE_P2PTRANSTOCONF: 5,
  CONTACT_SELECT_DIALOG_P2PTRANSTOGROUP: 6,
  CONTACT_SELECT_DIALOG_TEMPMEETING: 7,
  CONTACT_SELECT_DIALOG_TRANSFERCALL: 8,
  CONTACT_SELECT_DIALOG_AT_GROUP_MEMBER: 9,
  CONTACT_SELECT_DIALOG_DEL_CONTACT: 10,
} as const;

/** Where the member picker was opened from; there is no 8. */
export const SELECT_BOX_ACCESSPOINT = {
  P_TO_P_CHAT_HEADER: 0,
  ADD_TO_IN_CONF: 1,
  VOICE_AND_VIDEO: 2,
  CHAT_LIST_GROUP_DETAIL: 3,
  FIXED_GROUP_DETAIL: 4,
  GROUP_CHAT_HEADER: 5,
  CREATE_CONF: 6,
  FORWARD_IN: 7,
  OTHER_IN: 9,
  MOBILE_GROUP_DETAIL: 10,
  TRANSFER_CALL_IN: 11,
  CREATE_NEW_TEAM: 12,
  TO_AT_GROUP_MEMBER: 13,
  DEL_GROUP_MEMBER: 14,
} as const;

export const SELECT_BOX_STATUS = { SELECT_BOX_NO: 0, SELECT_BOX_YES: 1, SELECT_BOX_GRAY: 2 } as const;

export const ATTENDEE_TYPE = {
  ATTENDEE_TYPE_NORMAL: 0,
  ATTENDEE_TYPE_TELEPRESENCE: 1,
  ATTENDEE_TYPE_SINGLE_CISCO_TP: 2,
  ATTENDEE_TYPE_THREE_CISCO_TP: 3,
  ATTENDEE_TYPE_H323: 4,
  ATTENDEE_TYPE_TERMINAL: 5,
  ATTENDEE_TYPE_OUTSIDE: 6,
  ATTENDEE_TYPE_MOBILE: 7,
} as const;

export const LEVELMAP = ['一级', '二级', '三级', '四级', '五级', '六级', '七级', '八级', '九级'] as const;

/** Contact number field to the icon that marks it in the picker's number rows. */
export const LANGUAGE_CALL_NAME = {
  bind_no: 'BindNo',
  ondrixnumber: 'BindNo',
  short_phone: 'BindNo',
  mobile: 'MobileNo',
  home_phone: 'OtherNo',
  office_phone: 'OtherNo',
  office_phone2: 'OtherNo',
  other_phone: 'OtherNo',
  other_phone2: 'OtherNo',
  account: 'OtherNo',
  ip_phone: 'OtherNo',
} as const;

/** Avatar picture sizes in pixels; `BIG` is the default icon size of an avatar search. */
export const AVATAR_SIZE = { SMALL: 60, BIG: 120 } as const;

/** Row kinds of an alphabetical contact list. */
export const CONTACT_ELM_TYPE = { TITLE: 'charTitle', ITEM: 'charItem' } as const;

export const GROUP_NOTIFY_TYPE = {
  DISMISS_GROUP_NOTIFY: 0,
  LEAVE_GROUP_NOTIFY: 1,
  GROUP_MEMADD_NOTIFY: 2,
  GROUP_OWNERCHG_NOTIFY: 3,
  RECEIVE_JOIN_GROUP_NOTIFY: 4,
  BEEN_REFUSED_GROUP_NOTIFY: 5,
} as const;
export const DB_GROUP_MEMBER_LIMIT = 1024;
export const CONTACT_NUMBER = { MAX_CONTACT_NUM: 1000, MAX_GROUP_NUM: 200 } as const;
export const SET_AVATAR_NUMBER = { MAX_HISTORY_NUM: 5, MAX_IMAGE_FILE_SIZE: 10485760 } as const;

const CALL_LABELS = {
  bind_no: 'CALL_TYPE_VOIP',
  ondrixnumber: 'CALL_TYPE_VOIP',
  home_phone: 'CALL_TYPE_HOME_PHONE',
  ip_phone: 'CALL_TYPE_IP_PHONE',
  office_phone: 'OFFICE_PHONE',
  office_phone2: 'HARDWARE_TERMINAL_PHONE',
  short_phone: 'HARDWARE_TERMINAL_PHONE',
  other_phone: 'CALL_TYPE_OTHER_PHONE',
  other_phone2: 'CALL_TYPE_OTHER_PHONE2',
  im_no: 'IM_NO',
} as const;

/** Number field to the text key of its label, for calls and for video calls. */
export const USER_INFO = {
  CALL_INFO: { ...CALL_LABELS, mobile: 'CALL_TYPE_MOBILE', other_mobiles: 'OTHER_MOBILES' },
  VIDEO_INFO: { ...CALL_LABELS, vmrId: 'PERSONAL_CONFERENCE_ROOM' },
} as const;

export const CONTACT_TAB_LIST = { information: 0, number: 1 } as const;
export const GROUP_TAB_LIST = { setting: 0, member: 1, files: 2, album: 3 } as const;
export const SLIDER_DETAIL_TYPE = { contact: 'Contact', group: 'Group' } as const;
export const SEARCH_STATUS = { none: 0, searching: 1, searchover: 2 } as const;
