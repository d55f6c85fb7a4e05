// The signed-in person's one chat page, as a phone's chat core runs from sign-in to sign-out: the
// shell starts it at sign-in, set aside (running, unseen), so that the groups and conversations
// it syncs are stored and the IM server's notifications reach it before any applet is opened.
// Every road into the chat brings this page up; leaving it (the home key, the page's own close)
// sets it aside again on its conversation list, and only signing out ends it.

/**
 * What the shell would draw, open or start for the page: refused while it is set aside, as nobody
 * sees it (dialogs and lists, pages, the album, the camera, the file viewer, calls, the
 * microphone's request, the scanner, the album strip of a saved picture).
 */
const UNSEEN_MODULES = new Set(['component', 'contact']);
const UNSEEN_CALLS = new Set([
  'device.showSoftInput',
  'device.scan',
  'router.open',
  'im.openConversation',
  'applet.request',
  'media.pickerImage',
  'media.takeCamera',
  'media.saveImageToGallery',
  'file.openFile',
  'conf.startCall',
  'conf.joinConf',
  'conf.createConf',
  'permission.requestPermission',
]);

/** Whether a bridge call of the chat page is refused while the page is set aside. */
export function refusedUnseen(module: string, method: string): boolean {
  return UNSEEN_MODULES.has(module) || UNSEEN_CALLS.has(`${module}.${method}`);
}

/** The most steps back that bring the page from wherever it stands to its conversation list. */
export const BACK_TO_LIST_STEPS = 8;
/** Time the page takes for one step back before the next is asked. */
export const BACK_STEP_MS = 60;

/**
 * Steps the page back to its list with its own `resetState` (one step back unless on the list),
 * until its route stops changing.
 */
export function backToList(route: () => string | undefined, resetState: () => boolean, wait = BACK_STEP_MS): void {
  let steps = 0;
  const step = () => {
    const before = route();
    if (before === undefined || steps >= BACK_TO_LIST_STEPS || !resetState()) return;
    steps += 1;
    setTimeout(() => {
      if (route() !== before) step();
    }, wait);
  };
  step();
}
