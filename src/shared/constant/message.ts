// Message, conversation and attachment vocabulary: kinds, states, flags, sizes, paths and key codes.

const YES_NO = { YES: 1, NO: 0 } as const;

/** Kind of a conversation (`chat_type`). `PUBLIC_NO` is read by nothing but kept so every applet agrees. */
export const CHAT_TYPE = {
  SINGLE_CHAT: 0,
  SINGLE_CHAT_TEMPORARY: 1,
  GROUP_CHAT: 2,
  GROUP_CHAT_TEMPORARY: 3,
  SERVICE_ONLINE: 4,
  REMINDER: 5,
  DISCUSSION_GROUP: 6,
  SYSTEM_NOTIFICATION: 10,
  SYSTEM_ADVERTISING: 11,
  FUSION_MEETING_NOTIFICATION: 14,
  PUBLIC_NO: 16,
  IM_NOTIFICATION_MESSAGE: 20,
  AUTO_REPLY: 101,
  CUSTOM_CHAT: 111,
} as const;

/** Kind of a message's content (`media_type`). `SCREEN_SHOT` shares the value of `PHOTO`. */
export const MEDIA_TYPE = {
  TEXT: 0,
  AUDIO: 1,
  VIDEO: 2,
  PHOTO: 3,
  FILE: 4,
  SCREEN_SHOT: 3,
  CARD: 7,
  PHOTO_TEXT: 8,
  SHARE: 10,
  QUOTE: 11,
  GROUP_NOTIFY: 12,
  GROUP_MEMBERCHG_NOTIFY: 13,
  CALL_RECORD_NOTIFY: 14,
  LIKE: 15,
  WITHDRAW_NOTIFY: 16,
  APPLY_JOIN_FIXED_GROUP_NOTIFY: 17,
  UPGRADE_TO_FIXED_GROUP_NOTIFY: 18,
  AUTO_REPLY: 19,
  CHANGE_JOIN_GROUP_VERIFY: 20,
  GROUP_NAME_CHANGE: 21,
  SECRET: 22,
  CALL_AUDIO: 100,
  CALL_VIDEO: 101,
  MOBILE_AUDIO: 200,
  MOBILE_VIDEO: 201,
  DANGEROUS: 444,
} as const;

/** Kind of bubble the chat screens draw. */
export const BUBBLE_TYPE = {
  UNDEFINED: 'undefined',
  DANGEROUS: 'dangerous',
  NORMAL: 'normal',
  AUDIO: 'audio',
  VOICE: 'voice',
  VIDEO: 'video',
  PHOTO: 'photo',
  FILE: 'file',
  SCREEN_SHOT: 'screen shot',
  CARD: 'card',
  SHARE_FILE: 'share file',
  SHARE_IMAGE: 'share image',
  SHARE_KNOWLEDGE: 'share knowledge',
  BUSINESS_CARD: 'business card',
  RED_PACKET: 'red packet',
  COMBINE_TRANSMIT: 'combine transmit',
  QUOTE: 'quote',
  LIKE: 'like',
  OUT_SHARE: 'out share',
  TRESKO: 'tresko',
  OFFICIAL_ACCOUNTS: 'Official accounts',
  MAKE_COMPLAINTS: 'Make Complaints',
  CALL_AUDIO: 'call audio',
  CALL_VIDEO: 'call video',
  MOBILE_AUDIO: 'mobile audio',
  MOBILE_VIDEO: 'mobile video',
  TEAM_ANNOUNCEMENT: 'team announcement',
  SECRET: 'secret',
} as const;

/** Kind of a shared card (`cardType`) and the sub-card types; several members share a value. */
export const CARD_TYPE = {
  PERSON: 18,
  FILE: 41,
  OndrixSharingTypeText: 0,
  OndrixSharingTypeImgAndText: 1,
  OndrixSharingTypeAudioAndVideo: 2,
  OndrixSharingTypeActivity: 3,
  OndrixSharingTypeRedPacket: 7,
  OndrixSharingTypeLocation: 8,
  OndrixSharingTypeFavorites: 9,
  OndrixSharingType2ndRedPacket: 10,
  OndrixSharingType2ndRedPacketNew: 11,
  OndrixSharingTypeCard: 16,
  OndrixSharingTypeNew: -1,
  OndrixSharingTypeNewCard: 1,
  OndrixSharingTypeTeamCard: 17,
  OndrixSharingTypeExpertCard: 18,
  OndrixSharingTypeCombineTransmit: 19,
  OndrixSharingTypePosition: 20,
  OndrixSharingTypeCloudText: 32,
  OndrixSharingTypeCloudImage: 33,
  OndrixSharingTypeCloudAudio: 34,
  OndrixSharingTypeCloudVideo: 35,
  OndrixSharingTypeCloudWord: 36,
  OndrixSharingTypeCloudExcel: 37,
  OndrixSharingTypeCloudPPT: 38,
  OndrixSharingTypeCloudPDF: 39,
  OndrixSharingTypeCloudOther: 40,
  OndrixSharingTypeCloudFolder: 41,
  OndrixSharingTypeThirdPartyCustom: 48,
  OndrixThirdSystemMsgPush: 49,
  TreskoCardType: 1,
  TreskoCustomSubCardType: 1,
  MakeComplaintsCardType: 1,
  MakeComplaintsSubCardType: 4,
  UNDEFINED: 65536,
} as const;

/** Send state of an outgoing message (`send_status`). */
export const SEND_STATUS = { success: 1, error: 0, resend: 2, sending: 3 } as const;

/** Transfer state of a message and its attachment (`status`). `SEND` shares the value of `CANCEL_SEND`. */
export const MEDIA_STATUS = {
  NORMAL: -1,
  SEND: 7,
  SENDING: 0,
  SEND_SUCCESS: 1,
  SEND_ERROR: 2,
  RECEIVE: 3,
  RECEIVING: 4,
  RECEIVE_SUCCESS: 5,
  RECEIVE_ERROR: 6,
  CANCEL_SEND: 7,
  ERROR: -100,
} as const;

/** Message class of read receipts and read notifications. */
export const IM_TYPE = { SINGLE: 0, GROUP: 1, SHORT_MESSAGE: 2, SYSTEM_ANNOUNCEMENT: 3, OTHER: 4 } as const;

/** Message class of recall and history-delete requests. */
export const IM_MSG_TYPE = { SINGLE: 1, GROUP: 2 } as const;

export const MSGSUBFLAG = { NORMAL: 0, ANNOUNCEMENT: 1, GroupTopics: 2, LogCollection: 3 } as const;
export const CONTENT_TYPE = { TEXT: 0, RICH_TEXT: 1 } as const;
export const SOURCE_FLAG = { IM: 0, MEETING: 1 } as const;
export const OWNER_TYPE = { MINE: 'mine', OTHERS: 'others', SYSTEMBULLETIN: 'system-bulletin' } as const;
export const QUERY_OPERATION_TYPE = { NORMAL: 0, FIRST: 1 } as const;
export const DEAL_ERROR = 'dealWasError';
export const EMOJI_TYPE = { SYSTEM: 'system', COLLECTION: 'collection' } as const;

export const ONLINE_STATUS = {
  OFFLINE: 0,
  ONLINE: 1,
  HIDDEN: 2,
  BUSY: 3,
  LEAVE: 4,
  DO_NOT_DISTURB: 5,
  MOBILE_ONLINE: 6,
} as const;

export const RESUME_EVENT = {
  IP_CHANGE: 'ipchange',
  AWAY_OFFLINE: 'offline',
  BACK_ONLINE: 'online',
  SESSION_TIMEOUT: 'sessionTimeout',
  SUSPEND: 'suspend',
} as const;

export const MESSAGE_NOT_DISTURB = { NOT_DISTURB: 0, IS_DISTURB: 1 } as const;
export const TOPPING_OPER_TYPE = { TOPPING: 0, CANCLE_TOPPING: 1 } as const;

export const IS_READ = YES_NO;
export const IS_DELETE = YES_NO;
export const IS_DOWNLOADED = YES_NO;
export const IS_UPLOADED = YES_NO;
export const IS_LASTMSG = YES_NO;
export const IS_DEALED_APPLY = YES_NO;
export const IS_QUOTE = YES_NO;
export const IS_RECEIVED = YES_NO;
export const IS_SENT = YES_NO;
export const IS_ENCRYPT = YES_NO;

/** Transfer direction of an attachment (`file_deal_type`). */
export const FILE_DEAL_TYPE = { DOWNLOAD: 0, UPLOAD: 1, SEND: 2, RECEIVE: 3, RE_RECEIVE: 4, RE_DOWNLOAD: 5 } as const;

export const FILE_TYPE = { NORMAL: 9, AUDIO: 8, VOICE: 7, VIDEO: 6, SHORT_VIDEO: 5, PHOTO: 4 } as const;

/** Kind of an attachment as the file transfer knows it. */
export const FILE_MEDIA_TYPE = { FILE: 'File', AUDIO: 'Audio', VIDEO: 'Video', FAX: 'Fax', Img: 'Img' } as const;

/** Values that extend `IS_DOWNLOADED` in an attachment's `is_downloaded`. */
export const DOWNLOAD_IMAGE_STATE = { DOWNLOADING: 2, DOWNLOADED: 3, FAILED: 4 } as const;

export const TEMP_FILE_SUFFIX = '.download';
export const LAZY_LOAD_IMG_THRESHOLD = 5;
export const LAZY_LOAD_IMG_PAGE_SIZE = 15;
export const MOBILE_IMG_MAX_WIDTH_HEIGHT = 170;
export const MOBILE_IMG_MAX_WIDTH_HEIGHT_SCALE = 2.5;
/** A text; readers use it as the number 1212. */
export const PC_IMG_THUMBNAIL_SIZE = '1212';
export const MESSAGE_VIDEO = { MAX_WIDTH: 260, MAX_HEIGHT: 260 } as const;
export const MESSAGE_VIDEO_SUFFIX = ['mp4'] as const;

/** Path prefixes inside message HTML. */
export const SERVER_PUBLIC_PATH = {
  EMOTION_PATH: 'file:///UC.InternalImg//emotion/',
  IMAGE_PATH: 'file:///UC.ExternalImg//temp/',
} as const;

export const KEYBOARD = { BACKSPACE: 8, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, DELETE: 46, ENTER: 13 } as const;

export const EDITOR_TOOL_BAR = {
  FONT: 'font',
  EMOTION: 'emotion',
  ACCESSORY: 'accessory',
  SCREEN_SHOT: 'screen-shot',
  PULL_DOWN: 'pull-down',
  CARD: 'card',
  FAVOUR: 'favour',
  HISTORY: 'history',
  AT: 'at',
  LIKE: 'like',
  QUICKREPLY: 'quick-reply',
} as const;

export const RECENT_INFO_TYPE = { ANNOUNCEMENT: 0, MEMBER: 1, IMG_AND_VIDEO: 2, FILE: 3, LINK: 4, TEAM_SPACE: 5 } as const;
export const NOTIFICATION_MESSAGE_TYPE = { MESSIONED: 0, NOTIFICATION: 1, REFERENCE: 2 } as const;
export const SEARCH_MESSAGE_TYPE = { SEARCH_TEXT: 0, SEARCH_PICTURE: 1, SEARCH_FILE: 2, SEARCH_FILE_PICTURE: 3 } as const;
export const SEARCH_MESSAGE_TYPE_VALUE = { PICTURE: 1, FILE: 2 } as const;
export const INPUT_TYPE = { INPUTTING: 0, STOP: 1 } as const;
export const CURSOR_POSITION_TYPE = {
  NULL: 0,
  LEFT_TO_MOVE: 1,
  LEFT_TO_SELECT: 2,
  RIGHT_TO_MOVE: 3,
  RIGHT_TO_SELECT: 4,
} as const;
export const QUICK_REPLY_TXT = { DEFAULT_TXT: 'default', CUSTOM_TXT: 'custom', MAX_LENGTH: 10, FIRST_VISIT: 0 } as const;

export const PX_TO_SIZE = {
  '10px': 8,
  '13px': 10,
  '15px': 12,
  '18px': 14,
  '20px': 16,
  '23px': 18,
  '26px': 20,
  '28px': 22,
} as const;
export const SIZE_TO_PX = {
  8: '10px',
  10: '13px',
  12: '15px',
  14: '18px',
  16: '20px',
  18: '23px',
  20: '26px',
  22: '28px',
} as const;
export const PX_TO_SIZES = {
  '8px': 8,
  '10px': 10,
  '12px': 12,
  '14px': 14,
  '16px': 16,
  '18px': 18,
  '20px': 20,
  '22px': 22,
} as const;
export const SIZE_TO_PXS = {
  8: '8px',
  10: '10px',
  12: '12px',
  14: '14px',
  16: '16px',
  18: '18px',
  20: '20px',
  22: '22px',
} as const;

export const MEDIA_ACTIVITY_BTN_TYPE = { SEND: 'send', COMPLETE: 'complete' } as const;
/** `FEEDBACK_SEND` is spelled "feedack_send" on the wire. */
export const MOBILE_SEND_PHOTO_TYPE = {
  IM_SEND: 'im_send',
  FEEDBACK_SEND: 'feedack_send',
  SET_AVATAR: 'set_avatar',
  IM_SEND_VIDEO: 'im_send_video',
} as const;
export const FILE_STATUS = { upload: 'upload', download: 'download', failed: 'fail' } as const;
