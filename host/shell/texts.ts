// The shell's own words, in the three languages of its language setting. The shell's screens
// (sign-in, launcher, call screen and call bar, conference box, camera, file viewer, host
// controls) speak the setting's language and follow a switch of it while they show; the words
// the shell adds to a page's dialog or list speak the language that page shows.

import { type ResetCode, TOO_MANY_ATTEMPTS } from '../protocol.ts';

export const SHELL_LOCALES = ['zh_CN', 'en_US', 'fr_FR'] as const;
export type ShellLocale = (typeof SHELL_LOCALES)[number];

export const SHELL_TEXTS = {
  signInTitle: ['登录', 'Sign in', 'Connexion'],
  account: ['账号', 'Account', 'Compte'],
  password: ['密码', 'Password', 'Mot de passe'],
  signInButton: ['登录', 'Sign in', 'Se connecter'],
  forgotPassword: ['忘记密码', 'Forgot password', 'Mot de passe oublié'],
  signOut: ['退出登录', 'Sign out', 'Se déconnecter'],
  wrongPassword: ['账号或密码错误', 'wrong account or password', 'compte ou mot de passe incorrect'],
  badRequest: ['请求无效', 'bad request', 'requête invalide'],
  signInFailed: ['登录失败', 'sign-in failed', 'échec de la connexion'],
  tooManyAttempts: [
    '尝试次数过多，请 {0} 秒后再试',
    'too many attempts; try again in {0} s',
    'trop de tentatives ; réessayez dans {0} s',
  ],
  hostUnreachable: ['无法连接宿主', 'the host cannot be reached', "l'hôte est injoignable"],
  hostBusy: ['宿主繁忙，请稍后再试', 'the host is busy; try again later', "l'hôte est occupé ; réessayez plus tard"],
  hostBusyRetry: [
    '宿主繁忙，请 {0} 秒后再试',
    'the host is busy; try again in {0} s',
    "l'hôte est occupé ; réessayez dans {0} s",
  ],
  // A page the host answered with a refusal or an error in place of the page.
  pageBusy: [
    '宿主繁忙，页面未能打开，请稍后再试',
    'The host is busy: the page did not open. Try again later.',
    "L'hôte est occupé : la page ne s'est pas ouverte. Réessayez plus tard.",
  ],
  pageBusyRetry: [
    '宿主繁忙，页面未能打开，请 {0} 秒后再试',
    'The host is busy: the page did not open. Try again in {0} s.',
    "L'hôte est occupé : la page ne s'est pas ouverte. Réessayez dans {0} s.",
  ],
  pageNotOpened: [
    '页面未能打开：无法连接宿主',
    'The page did not open: the host cannot be reached',
    "La page ne s'est pas ouverte : l'hôte est injoignable",
  ],
  pageFailed: [
    '页面未能打开（宿主回答 {0}）',
    'The page did not open (the host answered {0})',
    "La page ne s'est pas ouverte (l'hôte a répondu {0})",
  ],
  connectionLost: ['与宿主的连接已断开', 'The connection to the host was lost', "La connexion avec l'hôte a été perdue"],
  applets: ['小程序', 'Applets', 'Applets'],
  pickerLauncher: ['宿主打开的成员选择', 'Member picker as the host opens it', "Sélecteur de membres tel que l'hôte l'ouvre"],
  accessPoint: ['入口', 'Access point', "Point d'accès"],
  presetMembers: [
    '预设成员，JSON 列表：[{"account":"bob","number":"600002"}]',
    'Preset members, JSON list: [{"account":"bob","number":"600002"}]',
    'Membres présélectionnés, liste JSON : [{"account":"bob","number":"600002"}]',
  ],
  openPicker: ['打开选择', 'Open picker', 'Ouvrir le sélecteur'],
  presetNotList: [
    '预设成员不是 JSON 列表',
    'The preset members are not a JSON list',
    'Les membres présélectionnés ne sont pas une liste JSON',
  ],
  pickerAnswer: ['成员选择的回答：{0}', 'The member picker answered: {0}', 'Réponse du sélecteur de membres : {0}'],
  pickerClosed: [
    '成员选择已关闭，没有回答',
    'The member picker closed without an answer',
    "Le sélecteur de membres s'est fermé sans réponse",
  ],
  back: ['返回', 'Back', 'Retour'],
  home: ['主页', 'Home', 'Accueil'],
  hostLog: ['宿主日志', 'Host log', "Journal de l'hôte"],
  conference: ['会议', 'Conference', 'Conférence'],
  language: ['语言', 'Language', 'Langue'],
  softKeyboard: ['软键盘', 'Soft keyboard', 'Clavier virtuel'],
  conferenceMessage: [
    '账号，用逗号分隔；前面加"群组 ID:"则加入该群组',
    'Accounts, comma-separated; "group id:" before them adds them to that group',
    'Comptes séparés par des virgules ; « id du groupe: » devant les ajoute à ce groupe',
  ],
  startChat: ['发起聊天', 'Start chat', 'Démarrer la discussion'],
  micPermission: [
    '要允许应用录制音频吗？',
    'Allow the app to record audio?',
    "Autoriser l'application à enregistrer de l'audio ?",
  ],
  allow: ['允许', 'Allow', 'Autoriser'],
  deny: ['拒绝', "Don't allow", 'Refuser'],
  noContacts: ['未填写联系人', 'No contacts given', 'Aucun contact indiqué'],
  conferenceFailed: ['会议：{0}', 'Conference: {0}', 'Conférence : {0}'],
  chatNotOpen: ['聊天未打开', 'the chat is not open', "la discussion n'est pas ouverte"],
  nobodyKnown: ['这些账号都找不到', 'none of these accounts is known', "aucun de ces comptes n'est connu"],
  noSuchGroup: ['没有群组 {0}', 'there is no group {0}', "il n'y a pas de groupe {0}"],
  conferenceHanded: [
    '会议：成员已交给群组 {0}',
    'Conference: members handed to group {0}',
    'Conférence : membres confiés au groupe {0}',
  ],
  conferenceGroup: ['会议聊天：群组 {0}', 'Conference chat: group {0}', 'Discussion de conférence : groupe {0}'],
  conferenceNoGroup: ['会议聊天：未建群组', 'Conference chat: no group made', 'Discussion de conférence : aucun groupe créé'],
  voiceCall: ['语音通话', 'Voice call', 'Appel vocal'],
  videoCall: ['视频通话', 'Video call', 'Appel vidéo'],
  meeting: ['会议（视频）', 'Meeting (video)', 'Réunion (vidéo)'],
  meetingRoom: ['会议室', 'Meeting room', 'Salle de réunion'],
  voiceConference: ['语音会议', 'Voice conference', 'Conférence audio'],
  videoConference: ['视频会议', 'Video conference', 'Conférence vidéo'],
  hangUp: ['挂断', 'Hang up', 'Raccrocher'],
  album: ['相册', 'Album', 'Album'],
  albumChosen: ['已选 {0}/{1}', 'Chosen {0}/{1}', 'Choisies {0}/{1}'],
  close: ['关闭', 'Close', 'Fermer'],
  // The call bar's state line.
  callRinging: ['正在呼叫…', 'Calling…', 'Appel en cours…'],
  callAnswered: ['通话中 {0}', 'Connected {0}', 'En communication {0}'],
  // The phone's text message with a password reset's verification code.
  resetCode: [
    '{1} 重置密码的验证码：{0}，{2}内有效。',
    'Verification code {0} for resetting the password of {1}; valid for {2}.',
    'Code de vérification {0} pour réinitialiser le mot de passe de {1} ; valable {2}.',
  ],
  minutes: ['{0} 分钟', '{0} minutes', '{0} minutes'],
  seconds: ['{0} 秒', '{0} seconds', '{0} secondes'],
  // The file viewer a page hands an opened file to.
  viewerSave: ['保存', 'Save', 'Enregistrer'],
  viewerNoPreview: [
    '无法预览此类文件，可保存到本机。',
    'This kind of file cannot be previewed; you can save it to the device.',
    'Ce type de fichier ne peut pas être prévisualisé ; vous pouvez l’enregistrer sur l’appareil.',
  ],
  viewerTextFailed: ['文件无法读取。', 'The file cannot be read.', 'Le fichier ne peut pas être lu.'],
  // The camera's choice of a photo or a video, and its recording screen.
  cameraTitle: ['相机', 'Camera', 'Appareil photo'],
  cameraPhoto: ['拍照', 'Photo', 'Photo'],
  cameraVideo: ['录像', 'Video', 'Vidéo'],
  cameraRecording: ['正在录像…', 'Recording…', 'Enregistrement…'],
  // The host controls.
  hostControls: ['主机控制', 'Host controls', 'Commandes de l’hôte'],
  imLinkTitle: ['IM 连接', 'IM link', 'Liaison IM'],
  imLinkUp: ['已连接', 'Connected', 'Connectée'],
  imLinkDown: ['已断开', 'Disconnected', 'Coupée'],
  imLinkTakeDown: ['断开', 'Take down', 'Couper'],
  imLinkBringUp: ['重新连接', 'Reconnect', 'Reconnecter'],
  bulletinTitle: ['系统公告', 'System bulletin', 'Bulletin système'],
  bulletinPlaceholder: ['公告内容', 'Bulletin text', 'Texte du bulletin'],
  bulletinSend: ['发送', 'Send', 'Envoyer'],
  bulletinSent: ['系统公告已发送', 'System bulletin sent', 'Bulletin système envoyé'],
  bulletinFailed: ['系统公告未发送', 'System bulletin not sent', 'Bulletin système non envoyé'],
  colleagueFileTitle: ['同事发来的文件', 'A file from a colleague', 'Un fichier d’un collègue'],
  colleagueSearch: ['在通讯录中搜索同事', 'Search the directory', 'Chercher dans l’annuaire'],
  colleagueSearchButton: ['搜索', 'Search', 'Chercher'],
  colleagueChoose: ['选择同事', 'Choose a colleague', 'Choisir un collègue'],
  colleagueNoneFound: ['没有找到同事', 'No colleague found', 'Aucun collègue trouvé'],
  colleagueFrom: ['发送人', 'From', 'De'],
  colleagueTo: ['发到', 'Into', 'Dans'],
  colleagueOneToOne: ['与我的单聊', 'The one-to-one chat with me', 'La discussion avec moi'],
  colleagueFileChoose: ['文件', 'File', 'Fichier'],
  colleagueFileBrowse: ['选择文件', 'Choose a file', 'Choisir un fichier'],
  colleagueFileNone: ['未选择文件', 'No file chosen', 'Aucun fichier choisi'],
  colleagueFileSend: ['发送文件', 'Send the file', 'Envoyer le fichier'],
  colleagueFileSent: ['{0} 已发送文件 {1}', '{0} sent the file {1}', '{0} a envoyé le fichier {1}'],
  colleagueFileFailed: ['文件未发送', 'The file was not sent', 'Le fichier n’a pas été envoyé'],
  colleagueFileTooLarge: [
    '文件大于 {0} MB，未发送',
    'The file is larger than {0} MB: not sent',
    'Le fichier dépasse {0} Mo : non envoyé',
  ],
  colleagueFileEmpty: ['文件为空，未发送', 'The file is empty: not sent', 'Le fichier est vide : non envoyé'],
  loginTitle: ['登录服务（按账号）', 'Login service (per account)', 'Service de connexion (par compte)'],
  loginSlider: ['获取验证码前需滑块验证', 'Slider check before a verification code', 'Curseur de vérification avant un code'],
  loginFirstLogin: [
    '下次登录时要求修改密码',
    'New password at the next sign-in',
    'Nouveau mot de passe à la prochaine connexion',
  ],
  signedOutOnly: ['登录后可用', 'Available once signed in', 'Disponible une fois connecté'],
  // Words added to a page's dialog or list: in the page's language.
  cancel: ['取消', 'Cancel', 'Annuler'],
  ok: ['确定', 'OK', 'OK'],
  done: ['完成', 'Done', 'Terminé'],
  scanMessage: ['输入二维码的文字', 'Type the text of the code', 'Saisissez le texte du code'],
  scanPlaceholder: ['二维码文字', 'QR code text', 'Texte du code QR'],
  // The launcher's tiles, by the tile's name.
  'tile.contact': ['联系人', 'Contacts', 'Contacts'],
  'tile.add-external-contact': ['添加外部联系人', 'Add external contact', 'Ajouter un contact externe'],
  'tile.contact_details': ['我的名片', 'My card', 'Ma carte'],
  'tile.contact_select': ['成员选择', 'Member picker', 'Sélecteur de membres'],
  'tile.im': ['聊天', 'Chat', 'Discussion'],
  'tile.password': ['忘记密码', 'Forgotten password', 'Mot de passe oublié'],
  'tile.password-setting': ['修改密码', 'Change password', 'Changer le mot de passe'],
  'tile.search': ['搜索', 'Search', 'Recherche'],
  'tile.icon-gallery': ['图标库', 'Icon gallery', "Galerie d'icônes"],
  'tile.kit-gallery': ['组件库', 'Kit gallery', 'Galerie des composants'],
  'tile.avatar-gallery': ['头像库', 'Avatar gallery', "Galerie d'avatars"],
  'tile.pictures-gallery': ['图片库', 'Pictures gallery', "Galerie d'images"],
  'tile.request-page': ['请求测试页', 'Request test page', 'Page de test des requêtes'],
  // The host app's own member picker requests, by access point.
  'picker.6': ['创建会议', 'Create conference', 'Créer une conférence'],
  'picker.1': ['添加到会议', 'Add to conference', 'Ajouter à la conférence'],
  'picker.2': ['语音和视频', 'Voice and video', 'Voix et vidéo'],
  'picker.11': ['转接通话', 'Transfer call', "Transférer l'appel"],
  'picker.3': ['群组列表详情', 'Group list detail', 'Détail de la liste de groupes'],
  'picker.4': ['固定群组详情', 'Fixed group detail', 'Détail du groupe fixe'],
  'picker.10': ['移动群组详情', 'Mobile group detail', 'Détail du groupe mobile'],
} as const satisfies Record<string, readonly [string, string, string]>;

export type ShellTextKey = keyof typeof SHELL_TEXTS;

/** The setting's language for a locale text: Chinese unless English or French. */
export function shellLocaleOf(locale: string | undefined): ShellLocale {
  const at = SHELL_LOCALES.indexOf(locale as ShellLocale);
  if (at >= 0) return SHELL_LOCALES[at] as ShellLocale;
  if (locale?.startsWith('en')) return 'en_US';
  if (locale?.startsWith('fr')) return 'fr_FR';
  return 'zh_CN';
}

/** A text of the shell in the locale's language, "{0}", "{1}"… replaced by the values. */
export function shellText(locale: string | undefined, key: ShellTextKey, ...values: readonly unknown[]): string {
  const entry = SHELL_TEXTS[key] as readonly string[];
  const text = entry[SHELL_LOCALES.indexOf(shellLocaleOf(locale))] ?? entry[0] ?? '';
  return text.replace(/\{(\d)\}/g, (whole, n: string) => (values[Number(n)] === undefined ? whole : String(values[Number(n)])));
}

/** The phone's text message with a password reset's code, in the locale's language. */
export function resetCodeText(locale: string | undefined, reset: ResetCode): string {
  const valid =
    reset.validSeconds >= 60
      ? shellText(locale, 'minutes', Math.round(reset.validSeconds / 60))
      : shellText(locale, 'seconds', reset.validSeconds);
  return shellText(locale, 'resetCode', reset.code, reset.account, valid);
}

/** Where an element shows a shell text, by the data attribute that keeps its key. */
const SHOWN_AT = {
  text: (node: HTMLElement, text: string) => {
    node.textContent = text;
  },
  placeholderText: (node: HTMLElement, text: string) => node.setAttribute('placeholder', text),
  titleText: (node: HTMLElement, text: string) => {
    node.title = text;
  },
  labelText: (node: HTMLElement, text: string) => node.setAttribute('aria-label', text),
} as const;

export type ShownAt = keyof typeof SHOWN_AT;

const attributeOf = (at: ShownAt) => `data-${at.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * Shows a shell text in an element (its text, placeholder, title or label) and keeps the key on
 * it, so that `applyShellTexts` shows it again in the language of a switch.
 */
export function showShellText(node: HTMLElement, locale: string | undefined, key: ShellTextKey, at: ShownAt = 'text'): void {
  node.setAttribute(attributeOf(at), key);
  SHOWN_AT[at](node, shellText(locale, key));
}

/** Shows every shell text kept on the elements under `root` in the locale's language. */
export function applyShellTexts(root: ParentNode, locale: string | undefined): void {
  for (const at of Object.keys(SHOWN_AT) as ShownAt[]) {
    for (const node of root.querySelectorAll<HTMLElement>(`[${attributeOf(at)}]`)) {
      const key = node.getAttribute(attributeOf(at)) ?? '';
      if (isShellTextKey(key)) SHOWN_AT[at](node, shellText(locale, key));
    }
  }
}

/** Whether a key names a shell text (the launcher's tiles, the picker's requests). */
export const isShellTextKey = (key: string): key is ShellTextKey => Object.hasOwn(SHELL_TEXTS, key);

/** The sign-in failure when the host did not answer. */
export const HOST_UNREACHABLE = 'the host cannot be reached';
/** The sign-in failure when the host refused it unchecked for want of room (its 503). */
export const HOST_BUSY = 'the host is busy';

/**
 * Why the host refused a sign-in, from its answer: the reason of a JSON answer, or, for an answer
 * in any other form (a plain-text or page refusal), the reason its status stands for. A status of
 * too many requests or of a host without room is that reason whatever the body says.
 */
export function signInRefusalReason(status: number, reason: unknown): string {
  if (status === 429) return TOO_MANY_ATTEMPTS;
  if (status === 503) return HOST_BUSY;
  if (typeof reason === 'string') return reason;
  if (status === 401) return 'wrong account or password';
  if (status === 400) return 'bad request';
  return 'sign-in failed';
}

/** The seconds of a Retry-After header (a number of seconds or a date), when it has them. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - now) / 1000;
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : undefined;
}

/** A page refused in place of its page, in the locale's language, with the seconds to wait when known. */
export function pageRefusalText(locale: string | undefined, refusal: { status: number; retryAfter?: number }): string {
  if (refusal.status === 503 || refusal.status === 429)
    return refusal.retryAfter === undefined
      ? shellText(locale, 'pageBusy')
      : shellText(locale, 'pageBusyRetry', refusal.retryAfter);
  return refusal.status === 0 ? shellText(locale, 'pageNotOpened') : shellText(locale, 'pageFailed', refusal.status);
}

/**
 * The sign-in failure the host gave, in the locale's language, with the seconds to wait before
 * trying again when it gave them; a reason it does not know as it came.
 */
export function signInError(locale: string | undefined, reason: string | undefined, retryAfter?: number): string {
  if (reason === TOO_MANY_ATTEMPTS) return shellText(locale, 'tooManyAttempts', retryAfter ?? 1);
  if (reason === HOST_BUSY)
    return retryAfter === undefined ? shellText(locale, 'hostBusy') : shellText(locale, 'hostBusyRetry', retryAfter);
  const known: Record<string, ShellTextKey> = {
    'wrong account or password': 'wrongPassword',
    'bad request': 'badRequest',
    'sign-in failed': 'signInFailed',
    [HOST_UNREACHABLE]: 'hostUnreachable',
  };
  const key = reason === undefined ? 'signInFailed' : known[reason];
  return key ? shellText(locale, key) : String(reason);
}
