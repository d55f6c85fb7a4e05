// The request test page (`/__host/requests`), a development page of the stand-in host opened in
// the shell like an applet page: it opens an applet page with the request typed in, as another
// applet would (`applet.request`), and lists every answer it gets.
type Bridge = { applet: { request(options: Record<string, unknown>): Promise<unknown> } };

const $ = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;

/** The details request of bob, as the contact applet sends it. */
export const DEFAULT_REQUEST = {
  pageName: 'details',
  info: { account: 'bob', show_account: 'bob', name: '李强', isExternalContact: 0 },
  isCustom: false,
};

function show(line: string): void {
  const box = $('#request-answers');
  box.textContent = `${box.textContent}${box.textContent ? '\n' : ''}${line}`;
}

function start(): void {
  $<HTMLTextAreaElement>('#request-param').value = JSON.stringify(DEFAULT_REQUEST, null, 1);
  $<HTMLFormElement>('#request-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const page = $<HTMLInputElement>('#request-page').value.trim();
    const param = $<HTMLTextAreaElement>('#request-param').value;
    const bridge = (globalThis as unknown as { halvyn?: Bridge }).halvyn;
    if (!bridge) return show('no bridge on this page');
    bridge.applet.request({ requestURL: page, smartProgramID: page.split('/')[0], isShowTitle: false, data: { param } }).then(
      (answer) => show(`answer: ${JSON.stringify(answer)}`),
      (failure) => show(`failure: ${JSON.stringify(failure)}`),
    );
  });
  // The form takes requests from now on.
  $('#request-form').dataset.ready = 'true';
}

start();
