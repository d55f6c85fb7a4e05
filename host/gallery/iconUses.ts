// Where the screens place each icon: the size and colour classes the gallery shows it at.
// A name not listed here is shown at the `Icon` defaults only.

export type IconUse = readonly [size: string, color: string, className?: string];

/**
 * Keyed by icon name; the gallery's Entry looks a name up here and draws one sample for each row,
 * in this order. The first row counts twice: its size is also the size of the disabled sample, so
 * Loading is drawn disabled at cls16 and moving its rows would change that. Size, colour and class
 * together form the sample's key, so no two rows of one icon may agree in all three; the two
 * BreadCrumbs rows differ only by crumb. An empty colour is passed on as an empty string, not left
 * out, and adds nothing to the caption.
 */
export const ICON_USES: Readonly<Record<string, readonly IconUse[]>> = {
  Back: [
    ['cls24', 'col-333333'],
    ['cls24', 'col-FFFFFF'],
  ],
  Search: [
    ['cls24', 'col-666666'],
    ['cls24', 'col-B7B7B7'],
    ['cls24', 'col-CCCCCC'],
    ['cls40', 'col-0D94FF'],
  ],
  Clear: [
    ['cls24', 'col-B7B7B7'],
    ['cls24', 'col-999999'],
  ],
  Close: [
    ['cls12', 'col-0D94FF'],
    ['cls14', 'col-999999'],
  ],
  ArrowRight: [
    ['cls24', 'col-B7B7B7'],
    ['cls24', 'col-999999'],
    ['cls24', 'col-0D94FF'],
    ['cls14', 'col-CCCCCC'],
  ],
  BreadCrumbs: [
    ['cls14', 'col-CCCCCC'],
    ['cls14', 'col-CCCCCC', 'crumb'],
  ],
  PullArrow: [['cls24', 'col-B7B7B7']],
  Expand: [
    ['cls24', 'col-B7B7B7'],
    ['cls24', 'col-999999'],
  ],
  Collapse: [
    ['cls24', 'col-B7B7B7'],
    ['cls24', 'col-999999'],
  ],
  DialogNoSelect: [['cls24', '']],
  DialogSelect: [
    ['cls24', 'col-439AFF'],
    ['cls24', 'col-B7B7B7'],
    ['cls24', 'col-CCCCCC'],
  ],
  Loading: [
    ['cls16', 'col-B7B7B7'],
    ['cls40', 'col-FFFFFF'],
    ['cls14', 'col-333333'],
    ['cls14', 'col-0D94FF'],
  ],
  Exchange: [['cls24', 'col-999999']],
  ArrowSelected: [['cls24', 'col-439AFF']],
  Directory: [['cls36', '']],
  PhoneContact: [['cls36', '']],
  Groups: [['cls36', '']],
  PhoneRecord: [['cls36', '']],
  CreateConf: [['cls36', '']],
  VideoCallIn: [['cls16', 'col-B7B7B7']],
  VideoCallOut: [['cls16', 'col-B7B7B7']],
  VoiceCallIn: [['cls16', 'col-B7B7B7']],
  VoiceCallOut: [['cls16', 'col-B7B7B7']],
  DepartmentIcon: [['cls40', 'col-66AFF9']],
  BindNo: [['cls24', 'col-B7B7B7']],
  MobileNo: [['cls24', 'col-B7B7B7']],
  OtherNo: [
    ['cls24', 'col-B7B7B7'],
    ['cls24', 'col-666666'],
  ],
  DeletePhone: [['cls16', 'col-F34B4B']],
  AddPhone: [['cls16', 'col-6ECE7E']],
  Chat: [
    ['cls24', 'col-999999'],
    ['cls24', 'col-CCCCCC'],
  ],
  CallAnswer: [
    ['cls24', 'col-999999'],
    ['cls24', 'col-CCCCCC'],
  ],
  IconToTxtVideo: [
    ['cls24', 'col-999999'],
    ['cls24', 'col-CCCCCC'],
  ],
  ConfTypeVideo: [['cls24', 'col-666666']],
  CallMember: [['cls24', 'col-666666']],
  CallMore: [['cls24', 'col-666666']],
  MemberAdd: [['cls40', '']],
  MemberDel: [['cls40', '']],
  ChairSubScript: [['cls12', '']],
  PhoneContacts: [['cls24', '']],
  Voice: [['cls28', 'col-666666']],
  Keyboard: [['cls28', 'col-666666']],
  Emotion: [['cls28', 'col-666666']],
  More: [['cls28', 'col-666666']],
  Like: [['cls24', 'col-999999']],
  Shoot: [['cls24', 'col-666666']],
  Photo: [['cls24', 'col-666666']],
  EmotionDelete: [['cls28', 'col-666666']],
  CancelRecord: [['cls24', '', 'cancel']],
  ShortTimeWarn: [['cls48', 'col-FFFFFF']],
  SendError: [['cls16', 'col-F34B4B']],
  ClearSend: [['cls16', 'col-F34B4B']],
  VideoDownLoad: [['cls32', 'col-333333']],
  Suspend: [['cls32', 'col-333333']],
  UnReadArrow: [['cls12', 'col-0D94FF']],
  SystemBulletin: [['cls40', 'col-0D94FF']],
  NoDisturb: [['cls16', 'col-CCCCCC']],
  RedPoint: [['cls16', 'col-F34B4B']],
  TeamNotifyIcon: [['cls16', 'col-0D94FF']],
  Drag: [
    ['cls24', 'col-999999'],
    ['cls24', 'col-0D94FF'],
  ],
  VerificationSuccess: [['cls16', 'col-6ECE7E']],
  VerificationFailed: [['cls16', 'col-F34B4B']],
  ChangeOne: [['cls14', 'col-0D94FF']],
  EyeOpen: [['cls24', 'col-999999']],
  EyeClose: [['cls24', 'col-999999']],
};

/** Names the gallery shows twice alike, to see that drawings sharing gradient ids shade the same. */
export const TWIN_NAMES: readonly string[] = ['PhoneContacts', 'SystemBulletin'];

/** Names asked for that an applet may lack; each must leave an empty box. */
export const UNREGISTERED_PROBES: readonly (string | undefined)[] = [undefined, 'NoSuchIcon', 'PcCon', 'Clear', 'SaveBtn'];

/** Colour classes drawn on a dark tile, so that a light icon shows. */
export const LIGHT_COLOURS: readonly string[] = ['col-FFFFFF', 'col-FAFAFA', 'col-F8F8F8', 'col-E5E5E5', 'col-DAEBFF'];
