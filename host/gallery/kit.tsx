// The kit gallery (`/__host/kit`), a development page of the stand-in host. Without a query it
// shows one phone-wide frame per applet; a frame (`?applet=<folder>`) starts like that applet's
// page (its store, route history, dialogs and kit record) with its style sheet, and draws the
// kit pieces its screens carry in their main states. Opened in the shell, the pieces call the
// shell's real dialogs and popover.
import { render } from 'preact';
import { PAGES } from '../../build/pages.ts';
import { Avatar as contactAvatar } from '../../src/contact/avatar.tsx';
import { KIT as contactKit } from '../../src/contact/kit.ts';
import { rootReducer as contactRoot } from '../../src/contact/state/rootReducer.ts';
import { KIT as contactDetailsKit } from '../../src/contact_details/kit.ts';
import { createRootReducer as contactDetailsRoot } from '../../src/contact_details/state/rootReducer.ts';
import { Avatar as contactSelectAvatar } from '../../src/contact_select/avatar.tsx';
import { KIT as contactSelectKit } from '../../src/contact_select/kit.ts';
import { rootReducer as contactSelectRoot } from '../../src/contact_select/state/rootReducer.ts';
import { Avatar as imAvatar } from '../../src/im/avatar.tsx';
import { KIT as imKit } from '../../src/im/kit.ts';
import { rootReducer as imRoot } from '../../src/im/state/rootReducer.ts';
import { KIT as passwordKit } from '../../src/password/kit.ts';
import { rootReducer as passwordRoot } from '../../src/password/state/rootReducer.ts';
import { Avatar as searchAvatar } from '../../src/search/avatar.tsx';
import { KIT as searchKit } from '../../src/search/kit.ts';
import { rootReducer as searchRoot } from '../../src/search/state/rootReducer.ts';
import { startAppRoot } from '../../src/shared/frame/AppRoot.tsx';
import type { AppletKind } from '../../src/shared/frame/applets.ts';
import { buttonGallery } from '../../src/shared/ui/button/button.gallery.tsx';
import { inputRowsGallery } from '../../src/shared/ui/inputRows/inputRows.gallery.tsx';
import { keyboardGallery } from '../../src/shared/ui/keyboard/keyboard.gallery.tsx';
import { installKeyboardAvoidance } from '../../src/shared/ui/keyboard/keyboardAvoidance.ts';
import type { KitConfig } from '../../src/shared/ui/kit/context.tsx';
import type { GalleryEntry } from '../../src/shared/ui/kit/gallery.tsx';
import { layoutGallery } from '../../src/shared/ui/layout/layout.gallery.tsx';
import { listScrollGallery } from '../../src/shared/ui/listScroll/listScroll.gallery.tsx';
import { listWithAvatarGallery } from '../../src/shared/ui/listWithAvatar/listWithAvatar.gallery.tsx';
import { menuItemGallery } from '../../src/shared/ui/menuItem/menuItem.gallery.tsx';
import { navGallery } from '../../src/shared/ui/nav/nav.gallery.tsx';
import { switchGallery } from '../../src/shared/ui/switch/switch.gallery.tsx';
import { virtualListGallery } from '../../src/shared/ui/virtualList/virtualList.gallery.tsx';

const ENTRIES: readonly GalleryEntry[] = [
  ...navGallery,
  ...menuItemGallery,
  // The lists before the layout pieces: the letter index's demo keeps the little page below it
  // that its finger test was written against.
  ...listWithAvatarGallery,
  ...listScrollGallery,
  ...virtualListGallery,
  ...layoutGallery,
  ...switchGallery,
  ...buttonGallery,
  ...inputRowsGallery,
  // Last: its field sits low on the screen, where a keyboard would cover it.
  ...keyboardGallery,
];

const APPLETS: Record<AppletKind, { kit: KitConfig; rootReducer: () => any }> = {
  // The avatar rows of the gallery draw each applet's own `Avatar`.
  contact: { kit: { ...contactKit, Avatar: contactAvatar }, rootReducer: () => contactRoot },
  contact_details: { kit: contactDetailsKit, rootReducer: contactDetailsRoot },
  contact_select: { kit: { ...contactSelectKit, Avatar: contactSelectAvatar }, rootReducer: () => contactSelectRoot },
  im: { kit: { ...imKit, Avatar: imAvatar }, rootReducer: () => imRoot },
  password: { kit: passwordKit, rootReducer: () => passwordRoot },
  search: { kit: { ...searchKit, Avatar: searchAvatar }, rootReducer: () => searchRoot },
};

function Section({ applet }: { applet: AppletKind }) {
  const entries = ENTRIES.filter((entry) => entry.applets.includes(applet));
  return (
    <main className="kit-gallery" data-applet={applet}>
      <h1>{applet}</h1>
      {entries.map((entry) => (
        <section key={entry.name} className="kit-entry" data-kit-entry={entry.name}>
          <h2>{entry.name}</h2>
          {entry.render(applet)}
        </section>
      ))}
    </main>
  );
}

/**
 * A sample that takes the focus on start (the search bar does on a phone page) would scroll the
 * overview around its frame down to itself: inside the overview, a focus asked for by code scrolls
 * nothing. A person's tap focuses a field natively and is left as it is.
 */
function focusWithoutScrollingOverview(): void {
  const focus = HTMLElement.prototype.focus;
  HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
    focus.call(this, { ...options, preventScroll: true });
  };
}

function Frames() {
  return (
    <div className="kit-frames">
      {PAGES.map(({ folder }) => (
        <iframe
          key={folder}
          title={`${folder} kit`}
          data-applet={folder}
          src={`/__host/kit?applet=${folder}`}
          onLoad={(event) => {
            const frame = event.currentTarget as HTMLIFrameElement;
            const fit = () => {
              const doc = frame.contentDocument;
              if (doc) frame.style.height = `${doc.documentElement.scrollHeight}px`;
            };
            fit();
            frame.contentWindow?.addEventListener('kit-ready', fit);
          }}
        />
      ))}
    </div>
  );
}

const folder = new URLSearchParams(location.search).get('applet') as AppletKind | null;
const page = folder ? PAGES.find((p) => p.folder === folder) : undefined;
if (page && folder && folder in APPLETS) {
  document.title = `${folder} kit`;
  if (window.parent !== window) focusWithoutScrollingOverview();
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `/${page.folder}/css/${page.style}.css`;
  link.addEventListener('load', () => {
    document.documentElement.setAttribute('data-styled', 'true');
    window.dispatchEvent(new Event('kit-ready'));
  });
  document.head.appendChild(link);
  const { kit, rootReducer } = APPLETS[folder];
  // The password page carries the keyboard lift, as the applet's own page does.
  if (folder === 'password') installKeyboardAvoidance();
  startAppRoot({
    applet: folder,
    rootReducer: rootReducer(),
    routes: [],
    wrapperClass: 'kit-root',
    alwaysMounted: [() => <Section applet={folder} />],
    kit,
  });
} else {
  render(<Frames />, document.getElementById('root')!);
}
