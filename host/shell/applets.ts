// The six applet pages the host app can open, with the launcher's captions.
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

export const LOCALES = [
  { value: 'zh_CN', caption: '中文' },
  { value: 'en_US', caption: 'English' },
  { value: 'fr_FR', caption: 'Français' },
] as const;

/** The address of an applet page, relative to the host's root. */
export function appletAddress(folder: string): string {
  return `/${folder}/${folder}.html`;
}
