// The shape of the kit gallery's entries (one file per component folder), and the small owners
// that hold an input row's value as a screen would.
import type { ComponentChildren, VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { AppletKind } from '../../frame/applets.ts';

export const ALL_APPLETS: readonly AppletKind[] = ['contact', 'contact_details', 'contact_select', 'im', 'password', 'search'];

export interface GalleryEntry {
  name: string;
  /** The applets whose screens carry the piece. */
  applets: readonly AppletKind[];
  render: (applet: AppletKind) => VNode;
}

/** One shown state of a piece; the end-to-end test checks its box. */
export function Sample({ label, children, invisible }: { label: string; children: ComponentChildren; invisible?: boolean }) {
  return (
    <div className="kit-sample" data-kit-sample={label} data-invisible={invisible ? 'true' : undefined}>
      <div className="kit-sample-label">{label}</div>
      <div className="kit-sample-body">{children}</div>
    </div>
  );
}

/** Holds a text value for an input row: the row reports edits, the owner passes the new value back. */
export function OwnedValue({
  initial = '',
  children,
}: {
  initial?: string;
  children: (value: string, set: (v: string) => void) => VNode;
}) {
  const [value, setValue] = useState(initial);
  return children(value, setValue);
}

export const inputText = (event: Event): string => (event.target as HTMLInputElement).value;
