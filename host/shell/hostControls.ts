// The host controls beside the call bar and the conference button: what the person at the stand-in
// phone does to its host and servers. Signed in: the IM link down and up (the pages see a
// reconnection), a system bulletin to this phone, and a file a colleague sends it. Per account, also on the sign-in screen: the
// slider check the login server demands of this phone's code requests, and the new password it
// demands at the next sign-in (asked with that sign-in, so only the account's password asks it).
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { ColleagueFileSection } from './colleagueFile.ts';
import { el } from './dom.ts';
import { type ShellTextKey, shellText } from './texts.ts';

/** Where the per-account choices are kept in the browser. */
export const LOGIN_CONTROLS_KEY = 'zkHostLoginControls';

export interface LoginChoices {
  /** Accounts whose code requests from this phone need the slider check. */
  slider: string[];
  /** Accounts whose next sign-in here is asked to demand a new password. */
  firstLogin: string[];
}

export interface HostControlPorts {
  locale(): string;
  /** The signed-in account, "" on the sign-in screen. */
  account(): string;
  /** The account typed in the sign-in form. */
  typedAccount(): string;
  /** A host control call over the shell's link; undefined when the shell has none. */
  call(method: string, data: Record<string, unknown>): Promise<BridgeAnswer> | undefined;
  toast(text: string): void;
  /** The panel opened (true) or closed: the message banners wait while it shows. */
  panelShown(open: boolean): void;
}

const normalise = (account: string) => account.trim().toLowerCase();

function readChoices(storage: Storage | undefined): LoginChoices {
  try {
    const stored = JSON.parse(storage?.getItem(LOGIN_CONTROLS_KEY) ?? '{}') as Partial<LoginChoices>;
    const list = (value: unknown) => (Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string') : []);
    return { slider: list(stored.slider), firstLogin: list(stored.firstLogin) };
  } catch {
    return { slider: [], firstLogin: [] };
  }
}

export class HostControls {
  private readonly choices: LoginChoices;
  private imUp = true;
  private panel: HTMLElement | undefined;
  private readonly colleagueFile: ColleagueFileSection;
  readonly button: HTMLButtonElement;

  constructor(
    private readonly root: HTMLElement,
    navBar: HTMLElement,
    private readonly ports: HostControlPorts,
    private readonly storage: Storage | undefined = globalThis.localStorage,
  ) {
    this.choices = readChoices(storage);
    this.colleagueFile = new ColleagueFileSection(ports);
    this.button = el('button', 'host-controls-button', '⚙');
    this.button.type = 'button';
    this.button.id = 'host-controls';
    this.button.addEventListener('click', () => (this.panel ? this.close() : this.show()));
    // Beside the conference button.
    const conference = navBar.querySelector('#conference');
    navBar.insertBefore(this.button, conference?.nextSibling ?? null);
    this.relabel();
  }

  private t(key: ShellTextKey): string {
    return shellText(this.ports.locale(), key);
  }

  private save(): void {
    this.storage?.setItem(LOGIN_CONTROLS_KEY, JSON.stringify(this.choices));
  }

  private has(list: keyof LoginChoices, account: string): boolean {
    return this.choices[list].includes(normalise(account));
  }

  private mark(list: keyof LoginChoices, account: string, on: boolean): void {
    const key = normalise(account);
    this.choices[list] = this.choices[list].filter((a) => a !== key);
    if (on && key !== '') this.choices[list].push(key);
    this.save();
  }

  /** A link to the host opened (sign-in, or the forgotten-password page): it gets the slider choices. */
  linkOpened(): void {
    for (const account of this.choices.slider) void this.ports.call('requireSlider', { account, on: true });
  }

  /** A sign-in of the account is sent: true when it asks the server for a new password. */
  demandsPasswordChange(account: string): boolean {
    return this.has('firstLogin', account);
  }

  /** The sign-in succeeded: the demand went with it, the choice is used up. */
  signedIn(account: string, demanded: boolean): void {
    if (demanded) this.mark('firstLogin', account, false);
    this.imUp = true;
    this.render();
  }

  signedOut(): void {
    this.imUp = true;
    this.colleagueFile.reset();
    this.render();
  }

  /** The shell's language changed. */
  relabel(): void {
    this.button.title = this.t('hostControls');
    this.button.setAttribute('aria-label', this.t('hostControls'));
    this.colleagueFile.relabel();
    this.render();
  }

  show(): void {
    this.close();
    this.panel = el('div', 'host-controls-panel');
    this.panel.id = 'host-controls-panel';
    this.panel.setAttribute('role', 'dialog');
    this.root.appendChild(this.panel);
    this.ports.panelShown(true);
    this.render();
  }

  close(): void {
    if (!this.panel) return;
    this.panel.remove();
    this.panel = undefined;
    this.ports.panelShown(false);
  }

  /** The back key: closes the panel when it shows. */
  back(): boolean {
    if (!this.panel) return false;
    this.close();
    return true;
  }

  private section(name: string, title: ShellTextKey): HTMLElement {
    const section = el('section', 'host-controls-section');
    section.dataset.section = name;
    section.appendChild(el('h3', 'host-controls-heading', this.t(title)));
    return section;
  }

  private render(): void {
    const panel = this.panel;
    if (!panel) return;
    const account = this.ports.account();
    const focused = (document.activeElement as HTMLElement | null)?.id;
    const typed = panel.querySelector<HTMLInputElement>('#host-control-account')?.value;
    const bulletinDraft = panel.querySelector<HTMLInputElement>('#host-control-bulletin')?.value ?? '';
    panel.replaceChildren();
    // The title row with Close stays at the top of the panel as it scrolls. No message banner
    // shows while the panel does (they wait until it closes), and the panel lies over any banner.
    const head = el('div', 'host-controls-title-row');
    head.appendChild(el('h2', 'host-controls-title', this.t('hostControls')));
    const close = el('button', 'host-controls-close', this.t('close'));
    close.type = 'button';
    close.id = 'host-control-close';
    close.addEventListener('click', () => this.close());
    head.appendChild(close);
    panel.appendChild(head);

    const im = this.section('im', 'imLinkTitle');
    const bulletin = this.section('bulletin', 'bulletinTitle');
    let colleagueFile = this.colleagueFile.element;
    if (account === '') {
      colleagueFile = this.section('colleague-file', 'colleagueFileTitle');
      for (const section of [im, bulletin, colleagueFile]) {
        section.appendChild(el('div', 'host-controls-note', this.t('signedOutOnly')));
      }
    } else {
      const state = el('span', 'host-controls-state', this.t(this.imUp ? 'imLinkUp' : 'imLinkDown'));
      state.id = 'host-control-im-state';
      state.dataset.up = String(this.imUp);
      const toggle = el('button', 'host-controls-action', this.t(this.imUp ? 'imLinkTakeDown' : 'imLinkBringUp'));
      toggle.type = 'button';
      toggle.id = 'host-control-im-toggle';
      toggle.addEventListener('click', () => void this.setImLink(!this.imUp));
      const row = el('div', 'host-controls-row');
      row.append(state, toggle);
      im.appendChild(row);

      const text = el('input', 'host-controls-input');
      text.id = 'host-control-bulletin';
      text.placeholder = this.t('bulletinPlaceholder');
      text.maxLength = 2000;
      text.value = bulletinDraft;
      const send = el('button', 'host-controls-action', this.t('bulletinSend'));
      send.type = 'button';
      send.id = 'host-control-bulletin-send';
      send.addEventListener('click', () => void this.sendBulletin(text));
      const bulletinRow = el('div', 'host-controls-row');
      bulletinRow.append(text, send);
      bulletin.appendChild(bulletinRow);
    }
    panel.append(im, bulletin, colleagueFile);

    const login = this.section('login', 'loginTitle');
    const accountLabel = el('label', 'host-controls-field');
    accountLabel.appendChild(el('span', 'host-controls-label', this.t('account')));
    const accountInput = el('input', 'host-controls-input');
    accountInput.id = 'host-control-account';
    accountInput.autocomplete = 'off';
    accountInput.value = typed ?? (account || this.ports.typedAccount());
    accountLabel.appendChild(accountInput);
    login.appendChild(accountLabel);
    const boxes: [keyof LoginChoices, ShellTextKey, string][] = [
      ['slider', 'loginSlider', 'host-control-slider'],
      ['firstLogin', 'loginFirstLogin', 'host-control-first-login'],
    ];
    const inputs: HTMLInputElement[] = [];
    for (const [list, caption, id] of boxes) {
      const label = el('label', 'host-controls-check');
      const box = el('input');
      box.type = 'checkbox';
      box.id = id;
      box.checked = this.has(list, accountInput.value);
      box.addEventListener('change', () => this.setChoice(list, accountInput.value, box.checked));
      inputs.push(box);
      label.append(box, el('span', '', this.t(caption)));
      login.appendChild(label);
    }
    accountInput.addEventListener('input', () => {
      inputs.forEach((box, index) => {
        box.checked = this.has(boxes[index]![0], accountInput.value);
      });
    });
    panel.appendChild(login);
    if (focused) panel.querySelector<HTMLElement>(`#${focused}`)?.focus();
  }

  private setChoice(list: keyof LoginChoices, account: string, on: boolean): void {
    if (normalise(account) === '') return;
    this.mark(list, account, on);
    if (list === 'slider') void this.ports.call('requireSlider', { account: normalise(account), on });
  }

  private async setImLink(up: boolean): Promise<void> {
    const answer = await this.ports.call('setImLink', { up });
    if (answer?.code === 0) this.imUp = up;
    this.render();
  }

  private async sendBulletin(input: HTMLInputElement): Promise<void> {
    const content = input.value.trim();
    if (content === '') return;
    const answer = await this.ports.call('sendBulletin', { content });
    if (answer?.code === 0) {
      input.value = '';
      this.ports.toast(this.t('bulletinSent'));
    } else this.ports.toast(this.t('bulletinFailed'));
  }
}
