// The six applet pages the host app can open, with the launcher's captions.
import { escapeParam } from '../../src/core/bridge/url.ts';

export interface AppletEntry {
  folder: string;
  caption: string;
}

export const APPLETS: readonly AppletEntry[] = [
  { folder: 'contact', caption: 'Contacts' },
  { folder: 'contact_details', caption: 'Contact details' },
  { folder: 'contact_select', caption: 'Member picker' },
  { folder: 'im', caption: 'Chat' },
  { folder: 'password', caption: 'Password' },
  { folder: 'search', caption: 'Search' },
];

/** A launcher tile: the page it opens and what the host app puts in the page address. */
export interface LauncherEntry {
  folder: string;
  caption: string;
  /** The tile's own name where several tiles open one applet. */
  launch?: string;
  /** The query the host app adds to the page address, for the signed-in account. */
  query?: (account: string) => string;
  /** A development page of the stand-in host, opened in the applet's place. */
  address?: string;
  /** A page-global entry point the host app calls, with an empty record, once the page has started. */
  entry?: string;
}

/** The request of a page address parameter `param`, escaped as the bridge escapes it. */
export const paramQuery = (request: unknown) => `?param=${escapeParam(JSON.stringify(request))}`;

/** The launcher opens each applet as the host app would: with the request each one needs. */
export const LAUNCHER: readonly LauncherEntry[] = [
  { folder: 'contact', caption: 'Contacts' },
  // The host app's own entry for a new external contact: the contact page opens the editor with its kept draft.
  { folder: 'contact', caption: 'Add external contact', launch: 'add-external-contact', entry: 'createOuterContact' },
  {
    folder: 'contact_details',
    caption: 'My card',
    query: (account) => paramQuery({ pageName: 'details', info: { account, show_account: account }, isCustom: false }),
  },
  // A new chat: discussion-group selection opened from outside a conversation.
  { folder: 'contact_select', caption: 'Member picker', query: () => paramQuery({ type: 1, accessPoint: 9 }) },
  { folder: 'im', caption: 'Chat' },
  { folder: 'password', caption: 'Forgotten password', query: () => '?login' },
  { folder: 'password', caption: 'Change password', launch: 'password-setting', query: () => '?setting' },
  { folder: 'search', caption: 'Search' },
  // The stand-in host's galleries.
  { folder: 'contact', caption: 'Icon gallery', launch: 'icon-gallery', address: '/__host/icons' },
  { folder: 'contact', caption: 'Kit gallery', launch: 'kit-gallery', address: '/__host/kit' },
  { folder: 'contact', caption: 'Avatar gallery', launch: 'avatar-gallery', address: '/__host/avatars' },
  { folder: 'contact', caption: 'Pictures gallery', launch: 'pictures-gallery', address: '/__host/pictures' },
  { folder: 'contact', caption: 'Request test page', launch: 'request-page', address: '/__host/requests' },
];

/**
 * The applets whose pages follow a switch of the language setting while they are open: the
 * password and search pages hear `locale`, the member picker `Locale`. Every other page keeps
 * the language it started with, its dialogs and lists too.
 */
export const LIVE_LOCALE_APPLETS: readonly string[] = ['password', 'search', 'contact_select'];

export const LOCALES = [
  { value: 'zh_CN', caption: '中文' },
  { value: 'en_US', caption: 'English' },
  { value: 'fr_FR', caption: 'Français' },
] as const;

/** The address of an applet page, relative to the host's root. */
export function appletAddress(folder: string): string {
  return `/${folder}/${folder}.html`;
}

/** Access points the host app opens the member picker with itself, for the developer launcher. */
export const PICKER_REQUESTS = [
  { caption: 'Create conference', type: 7, accessPoint: 6 },
  { caption: 'Add to conference', type: 2, accessPoint: 1 },
  { caption: 'Voice and video', type: 7, accessPoint: 2 },
  { caption: 'Transfer call', type: 8, accessPoint: 11 },
  { caption: 'Group list detail', type: 4, accessPoint: 3 },
  { caption: 'Fixed group detail', type: 4, accessPoint: 4 },
  { caption: 'Mobile group detail', type: 4, accessPoint: 10 },
] as const;

/** Key of the preset members in the host cache. */
export const PICKER_PRESET_KEY = 'contactSelected';
