import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { CallBar, callDuration, conferenceMemberNames } from './callBar.ts';
import { Camera } from './camera.ts';
import { BACK_TO_LIST_STEPS, backToList, refusedUnseen } from './chatCore.ts';
import { FileViewer, fileAddress, fileKind } from './fileViewer.ts';
import { HostControls, LOGIN_CONTROLS_KEY } from './hostControls.ts';
import { applyShellTexts } from './texts.ts';

let root: HTMLElement;
/**
 * The screens get `() => locale` rather than the string, so an assignment in the middle of a test
 * switches the language under an open screen.
 */
let locale = 'en_US';
// The host controls keep choices in `localStorage`, so it is emptied along with the DOM; otherwise
// a slider set for bob in one test would be sent again in another.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="screen"></div><div class="nav-bar"><button id="conference"></button><select></select></div>';
  root = document.querySelector('#screen') as HTMLElement;
  locale = 'en_US';
  localStorage.clear();
});
// Runs after a failed test too, so fake timers cannot leak into the tests that wait on a real
// `setTimeout`.
afterEach(() => vi.useRealTimers());

describe('a switch of the language', () => {
  // All three screens stay open across the switch. The viewer and the camera get no call of their
  // own and rely on the pass over the document, while the host controls are also asked to relabel
  // themselves.
  it('relabels the open file viewer, camera and host controls', () => {
    const viewer = new FileViewer(root, () => locale);
    const camera = new Camera(
      root,
      () => locale,
      async () => ({ code: 0, result: {} }),
    );
    const controls = new HostControls(root, document.querySelector('.nav-bar') as HTMLElement, {
      locale: () => locale,
      // A signed-in account is needed here: with an empty one the panel has no
      // `#host-control-im-toggle`, and the last label would be undefined.
      account: () => 'alice',
      typedAccount: () => '',
      call: () => Promise.resolve({ code: 0, result: {} }),
      toast: () => undefined,
      panelShown: () => undefined,
    });
    // A zip has no preview, which is what brings up the note whose text is compared.
    viewer.show('/storage/x/data.zip');
    // Mode 2 stops at the choice between photo and video, so the title and the cancel button
    // remain on screen to be relabelled.
    camera.take({ mode: 2 }, () => undefined);
    controls.show();
    // Looks the elements up again at each call, so the check holds whether a label is changed in
    // place or its element is replaced.
    const shown = () =>
      [
        '.file-viewer-close',
        '.file-viewer-note',
        '.camera-title',
        '.camera-cancel',
        '.host-controls-title',
        '#host-control-im-toggle',
      ].map((selector) => root.querySelector(selector)?.textContent);
    expect(shown()).toEqual([
      'Close',
      'This kind of file cannot be previewed; you can save it to the device.',
      'Camera',
      'Cancel',
      'Host controls',
      'Take down',
    ]);
    // Must come before the two calls below, since the controls read the language through their
    // closure while relabelling.
    locale = 'fr_FR';
    applyShellTexts(document, locale);
    controls.relabel();
    expect(shown()).toEqual([
      'Fermer',
      'Ce type de fichier ne peut pas être prévisualisé ; vous pouvez l’enregistrer sur l’appareil.',
      'Appareil photo',
      'Annuler',
      'Commandes de l’hôte',
      'Couper',
    ]);
    // The button sits in the navigation bar, outside `root`, and its label is an attribute, so the
    // text comparison above does not reach it.
    expect(document.querySelector('#host-controls')?.getAttribute('aria-label')).toBe('Commandes de l’hôte');
  });
});

describe('the call bar', () => {
  // Part seconds are dropped (999 ms is still 0:00) and a negative time counts as zero. Hours
  // appear once there is one: 3,599 s gives 59:59, while 3,661 s is 1 h, 1 min and 1 s, so 1:01:01
  // with the minutes padded.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [61_000, '1:01'],
    [3_599_000, '59:59'],
    [3_661_000, '1:01:01'],
    [-5, '0:00'],
  ])('shows %i ms as %s', (ms, shown) => expect(callDuration(ms)).toBe(shown));

  // A member's name wins over the account id, and an empty name falls back to the id. A blank name
  // without an id, or a null entry, is dropped, so four entries yield two names. A value that is
  // no list yields an empty one.
  it.each([
    [
      [
        { name: '李强', account_id: 'bob' },
        { name: 'Carol Martin', account_id: 'carol' },
      ],
      ['李强', 'Carol Martin'],
    ],
    [
      [{ name: '', account_id: 'u7' }, { name: '  ' }, null, { account_id: 'u8' }],
      ['u7', 'u8'],
    ],
    ['not a list', []],
  ])('names the conference members %j as %j', (list, names) => expect(conferenceMemberNames(list)).toEqual(names));

  // The ring time counts from the placing of the call, not from when it becomes known. It is set
  // to 3000 ms after 1000 ms have passed; at 2900 ms the call still rings, and at 4300 ms it has
  // been answered for 1300 ms, shown as 0:01. Counted from `setRing`, it would show 0:00.
  it('rings until the ring time has passed, then counts the answered call, in the shell language', () => {
    // Comes before the bar is built, so that whatever clock it starts is the fake one.
    vi.useFakeTimers();
    // There is no `#call-state` in this markup; the line read below is added by the bar.
    root.innerHTML = '<div id="call-screen"><div id="call-kind"></div><button id="call-hangup"></button></div>';
    const screen = root.querySelector('#call-screen') as HTMLElement;
    const bar = new CallBar(screen, () => locale);
    const line = () => screen.querySelector('#call-state')?.textContent;
    // An endless ring time keeps the call ringing until `setRing` gives a real one.
    bar.placed(Number.POSITIVE_INFINITY);
    expect([screen.dataset.state, line()]).toEqual(['ringing', 'Calling…']);
    vi.advanceTimersByTime(1000);
    bar.setRing(3000);
    vi.advanceTimersByTime(1900);
    expect(line()).toBe('Calling…');
    vi.advanceTimersByTime(1400);
    expect([screen.dataset.state, line()]).toEqual(['answered', 'Connected 0:01']);
    locale = 'zh_CN';
    // Redraws at once in the new language, without a timer step, and the count of the running call
    // is kept.
    bar.render();
    expect(line()).toBe('通话中 0:01');
    // The state attribute is removed, but the line's element stays with empty text, hence
    // `undefined` beside an empty string.
    bar.ended();
    expect([screen.dataset.state, line()]).toEqual([undefined, '']);
    // A meeting is joined at once.
    bar.placed(0);
    // No timer is advanced here: with a ring time of zero the answered state is set within
    // `placed` itself.
    expect(screen.dataset.state).toBe('answered');
  });
});

describe('the file viewer', () => {
  // The kind comes from the extension, in either case, with a query ignored. HTML and SVG count as
  // `other`, so they are offered for saving instead of being drawn. A name without a dot, or with
  // just a leading one as in `.txt`, has no extension.
  it.each([
    ['/storage/zkapp/ext/alice/ReceiveFiles/a.PNG', 'picture'],
    ['file:///storage/zkapp/ext/alice/ReceiveFiles/notes.txt', 'text'],
    ['/storage/x/plan.pdf?temp=1', 'pdf'],
    ['/storage/x/page.html', 'other'],
    ['/storage/x/picture.svg', 'other'],
    ['/storage/x/README', 'other'],
    ['/storage/x/.txt', 'other'],
  ])('shows %s as %s', (path, kind) => expect(fileKind(path)).toBe(kind));

  // The path must be encoded whole: a bare `&` in `a&b.pdf` would end the `path` parameter at `a`.
  it("loads a file from the host's file address, without the scheme and the query", () => {
    expect(fileAddress('file:///storage/zkapp/ext/alice/Receive Files/a&b.pdf?temp=3')).toBe(
      `/__host/file?path=${encodeURIComponent('/storage/zkapp/ext/alice/Receive Files/a&b.pdf')}`,
    );
  });

  it('shows a picture, offers a file of another kind to save, and closes with the back key', () => {
    const viewer = new FileViewer(root, () => locale);
    // `back()` tells its caller whether it had something to close; with no file shown it reports
    // false.
    expect(viewer.back()).toBe(false);
    viewer.show('/storage/zkapp/ext/alice/ReceiveFiles/a.png');
    expect(root.querySelector<HTMLImageElement>('.file-viewer-picture')?.getAttribute('src')).toBe(
      fileAddress('/storage/zkapp/ext/alice/ReceiveFiles/a.png'),
    );
    // The file name holds markup, which must end up as text. The viewer also replaces the picture
    // shown before, so finding no `img` proves both that the old picture is gone and that the name
    // was not parsed.
    viewer.show('/storage/zkapp/ext/alice/ReceiveFiles/<img src=x onerror=alert(1)>.html');
    expect(root.querySelectorAll('.file-viewer')).toHaveLength(1);
    expect(root.querySelector('.file-viewer-other-name')?.textContent).toBe('<img src=x onerror=alert(1)>.html');
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('iframe')).toBeNull();
    // The download name is the bare file name, without its folders.
    expect(root.querySelector<HTMLAnchorElement>('.file-viewer-save-button')?.download).toBe('<img src=x onerror=alert(1)>.html');
    expect(viewer.back()).toBe(true);
    expect(root.querySelector('.file-viewer')).toBeNull();
  });
});

describe('the camera', () => {
  const answer: BridgeAnswer = { code: 0, result: { medias: [{ path: '/p', thumbnailPath: '' }] } };

  // Mode 2 offers both kinds, and the choice made is what goes to the host: 0 for a photo, 1 for a
  // video with its clip and first frame.
  it('asks for a photo or a video in the mode for either; the back key cancels and answers nobody', async () => {
    const forwarded: Record<string, unknown>[] = [];
    const replies: BridgeAnswer[] = [];
    const clip = new Blob([new Uint8Array(2000).fill(7)]);
    const camera = new Camera(
      root,
      () => locale,
      async (data) => {
        forwarded.push(data);
        return answer;
      },
      async () => ({ clip, firstFrame: new Blob([new Uint8Array([1, 2])]) }),
    );
    // This request is dropped by the back key. Had it been answered, `replies` would hold two
    // entries after the photo below instead of one.
    camera.take({ mode: 2 }, (a) => replies.push(a));
    expect([...root.querySelectorAll('.camera-choice')].map((b) => b.textContent)).toEqual(['Photo', 'Video']);
    expect(camera.back()).toBe(true);
    expect(root.querySelector('#camera')).toBeNull();

    camera.take({ mode: 2 }, (a) => replies.push(a));
    (root.querySelector('.camera-photo') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(forwarded[0]).toEqual({ mode: 0 });

    camera.take({ mode: 2 }, (a) => replies.push(a));
    (root.querySelector('.camera-video') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // Bytes travel as base64 under `$bytes`: the first frame's bytes 1 and 2 become `AQI=`.
    expect(forwarded[1]).toMatchObject({ mode: 1, clip: { $bytes: expect.any(String) }, firstFrame: { $bytes: 'AQI=' } });
    expect(root.querySelector('.camera-mask')).toBeNull();
  });

  // Covers two ways to end without a clip: the back key first, with the recorder finishing late,
  // and a recorder that finishes by itself with nothing.
  it('answers nobody when the recording is cancelled or records nothing', async () => {
    const replies: BridgeAnswer[] = [];
    let finish: (value: undefined) => void = () => undefined;
    // The recorder's promise stays open until the test calls `finish`, which each `take` points at
    // its own new promise.
    const camera = new Camera(
      root,
      () => locale,
      async () => answer,
      () => new Promise((resolve) => (finish = resolve)),
    );
    camera.take({ mode: 1 }, (a) => replies.push(a));
    expect(root.querySelector('#camera-recording')).not.toBeNull();
    expect(camera.back()).toBe(true);
    finish(undefined);
    camera.take({ mode: 1 }, (a) => replies.push(a));
    finish(undefined);
    // Silence can't be waited for as a condition, so the pending promises get a moment to run
    // before the replies are checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(replies).toEqual([]);
  });
});

describe('the camera and the file viewer go with their page', () => {
  const answer: BridgeAnswer = { code: 0, result: { medias: [{ path: '/p', thumbnailPath: '' }] } };

  // One row for each stage a request can be in when its page leaves. Making a photo has no screen
  // of its own, so its row has no selector and the screen checks are skipped.
  it.each([
    ['the choice of a photo or a video', 2, '#camera'],
    ['the recording of a video', 1, '#camera-recording'],
    ['a photo being made', 0, undefined],
  ])('%s: the page left, its screen goes and the page hears nothing', async (_what, mode, shown) => {
    const replies: BridgeAnswer[] = [];
    // Both start as functions that do nothing, because a row may not reach the host call or the
    // recorder, yet both are called at the end.
    let made: () => void = () => undefined;
    let recorded: (clip: undefined) => void = () => undefined;
    const camera = new Camera(
      root,
      () => locale,
      () => new Promise((resolve) => (made = () => resolve(answer))),
      () => new Promise((resolve) => (recorded = resolve)),
    );
    // The third argument ties the request to its page; `pageLeft` acts when given the same id.
    camera.take({ mode }, (a) => replies.push(a), 'p1');
    if (shown) expect(root.querySelector(shown)).not.toBeNull();
    // Another page's leaving takes nothing away.
    camera.pageLeft('p2');
    if (shown) expect(root.querySelector(shown)).not.toBeNull();
    camera.pageLeft('p1');
    expect(root.querySelector('.camera-mask')).toBeNull();
    // The host and the recorder finish after the page has gone, and their late results must be
    // dropped.
    made();
    recorded(undefined);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(replies).toEqual([]);
  });

  // The viewer follows the same rule as the camera: the id given to `show` decides whose leaving
  // closes it.
  it('closes the file shown for the page that left, not for another', () => {
    const viewer = new FileViewer(root, () => locale);
    viewer.show('/storage/x/data.zip', 'p1');
    viewer.pageLeft('p2');
    expect(viewer.open).toBe(true);
    viewer.pageLeft('p1');
    expect(root.querySelector('#file-viewer')).toBeNull();
    expect(viewer.back()).toBe(false);
  });
});

describe('the host controls', () => {
  // Builds controls on the shared `root` and bar. With no argument nobody is signed in and `alice`
  // is merely typed. Calls are logged in order and succeed at once.
  function controls(account = '') {
    const calls: [string, Record<string, unknown>][] = [];
    const toasts: string[] = [];
    const nav = document.querySelector('.nav-bar') as HTMLElement;
    const made = new HostControls(root, nav, {
      locale: () => locale,
      account: () => account,
      typedAccount: () => 'alice',
      call: (method, data) => {
        calls.push([method, data]);
        return Promise.resolve({ code: 0, result: {} });
      },
      toast: (text) => toasts.push(text),
      panelShown: () => undefined,
    });
    return { made, calls, toasts };
  }
  const check = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;

  // Follows a choice from the panel through storage to a second instance. The slider choice is a
  // standing one, told to the host now and on each new link; the new-password choice stays in the
  // shell until a sign-in uses it up.
  it('keeps the slider and new-password choices per account, sends the slider ones on each link, and uses a new-password one up', () => {
    const { made, calls } = controls();
    // The constructor already places the button, second in the bar, between the conference button
    // and the language list.
    expect(document.querySelector('.nav-bar')?.children[1]?.id).toBe('host-controls');
    made.show();
    expect(root.querySelector('#host-control-im-toggle')).toBeNull();
    expect(check('host-control-account').value).toBe('alice');
    const account = check('host-control-account');
    // Accounts are trimmed and put in lower case before use as a key, so ` Bob ` is stored and
    // sent as `bob`.
    account.value = ' Bob ';
    // Setting `value` from a script fires no event, so the panel would otherwise still work on
    // alice.
    account.dispatchEvent(new Event('input'));
    check('host-control-slider').click();
    check('host-control-first-login').click();
    // Two boxes were clicked but one call went out: the new-password choice is not sent to the
    // host.
    expect(calls).toEqual([['requireSlider', { account: 'bob', on: true }]]);
    account.value = 'carol';
    account.dispatchEvent(new Event('input'));
    // Carol has no stored choices, so the boxes must clear and not keep bob's.
    expect([check('host-control-slider').checked, check('host-control-first-login').checked]).toEqual([false, false]);

    // A new shell of the same browser has them still.
    const again = controls();
    again.made.linkOpened();
    expect(again.calls).toEqual([['requireSlider', { account: 'bob', on: true }]]);
    expect(again.made.demandsPasswordChange('bob')).toBe(true);
    expect(again.made.demandsPasswordChange('alice')).toBe(false);
    // Uses up bob's demand for a new password; his slider choice survives, as the stored lists
    // below show.
    again.made.signedIn('bob', true);
    expect(again.made.demandsPasswordChange('bob')).toBe(false);
    expect(JSON.parse(localStorage.getItem(LOGIN_CONTROLS_KEY) ?? '{}')).toEqual({ slider: ['bob'], firstLogin: [] });
  });

  it('takes the IM link down and up and sends a bulletin once signed in; the back key closes the panel', async () => {
    const { made, calls, toasts } = controls('alice');
    made.show();
    (root.querySelector('#host-control-im-toggle') as HTMLButtonElement).click();
    // The label changes after the host's answer, so each click waits for the one before it to
    // settle.
    await vi.waitFor(() => expect(root.querySelector('#host-control-im-state')?.textContent).toBe('Disconnected'));
    (root.querySelector('#host-control-im-toggle') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(root.querySelector('#host-control-im-state')?.textContent).toBe('Connected'));
    const text = root.querySelector<HTMLInputElement>('#host-control-bulletin') as HTMLInputElement;
    // The field is still empty, so this click sends nothing; the list of calls below holds a
    // single bulletin, with its outer spaces trimmed.
    (root.querySelector('#host-control-bulletin-send') as HTMLButtonElement).click();
    text.value = '  Tonight  ';
    (root.querySelector('#host-control-bulletin-send') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toasts).toEqual(['System bulletin sent']));
    expect(calls).toEqual([
      ['setImLink', { up: false }],
      ['setImLink', { up: true }],
      ['sendBulletin', { content: 'Tonight' }],
    ]);
    expect(made.back()).toBe(true);
    expect(root.querySelector('#host-controls-panel')).toBeNull();
    expect(made.back()).toBe(false);
  });
});

describe('the chat page set aside', () => {
  // Refused are calls that would put something before the user or start something there, such as
  // dialogs, pickers and calls. Queries, badge and notification updates and the watching of server
  // notices go through, so the page keeps working unseen.
  it.each([
    ['component', 'toast', true],
    ['component', 'showBaseDialog', true],
    ['router', 'open', true],
    ['applet', 'request', true],
    ['im', 'openConversation', true],
    ['device', 'showSoftInput', true],
    ['device', 'scan', true],
    ['media', 'pickerImage', true],
    ['media', 'takeCamera', true],
    ['media', 'saveImageToGallery', true],
    ['file', 'openFile', true],
    ['conf', 'startCall', true],
    ['conf', 'joinConf', true],
    ['conf', 'createConf', true],
    ['permission', 'requestPermission', true],
    ['contact', 'createNewGroup', true],
    ['conf', 'isCallExist', false],
    ['permission', 'isHavePermission', false],
    ['file', 'getFileinfo', false],
    ['media', 'readPictureDegree', false],
    ['notify', 'showMessageNotify', false],
    ['notify', 'updateBadgeNum', false],
    ['statusBar', 'setFontDark', false],
    ['im', 'startWatchServerNotify', false],
  ])('%s.%s is refused while nobody sees the page: %s', (module, method, refused) => {
    expect(refusedUnseen(module, method)).toBe(refused);
  });

  it('steps back to the list until the route stays, and no further than the bound', () => {
    vi.useFakeTimers();
    const routes = ['chat', 'groupDetail', 'memberList'];
    let steps = 0;
    backToList(
      () => routes.at(-1) ?? 'recent',
      () => {
        steps += 1;
        routes.pop();
        return true;
      },
    );
    vi.runAllTimers();
    // Three steps reach the list; the fourth finds the route unchanged and stops.
    expect(steps).toBe(4);
    let endless = 0;
    // The route is the step count itself, so it differs after each step and the bound alone ends
    // the loop.
    backToList(
      () => String(endless),
      () => {
        endless += 1;
        return true;
      },
    );
    vi.runAllTimers();
    expect(endless).toBe(BACK_TO_LIST_STEPS);
  });
});
