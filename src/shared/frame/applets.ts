// The six applet pages the frame serves, and what differs between them.
export type AppletKind = 'contact' | 'contact_details' | 'contact_select' | 'im' | 'password' | 'search';

export const APPLET_KINDS: readonly AppletKind[] = ['contact', 'contact_details', 'contact_select', 'im', 'password', 'search'];
