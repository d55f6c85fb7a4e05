// The host controls' section in which a colleague's other client sends the signed-in person a
// file: a colleague searched for in the directory, the one-to-one chat or a group both are in,
// and a file chosen on the computer. The Node host sends it as that colleague's desktop client.
// The section keeps its choices while the panel is drawn again (a language switch, the IM link),
// and a choice the person made stays made: only the answer of the newest search or chat list
// counts, and it changes no colleague or chat chosen since it was asked for.
import { encodeBinary } from '../../src/core/bridge/wire.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { COLLEAGUE_FILE_MAX_BYTES, COLLEAGUE_FILE_PART_BYTES } from '../bridge/hostControlNames.ts';
import { el } from './dom.ts';
import { applyShellTexts, type ShellTextKey, shellText, showShellText } from './texts.ts';

export interface ColleagueFilePorts {
  locale(): string;
  /** A host control call over the shell's link; undefined when the shell has none. */
  call(method: string, data: Record<string, unknown>): Promise<BridgeAnswer> | undefined;
  toast(text: string): void;
}

interface Colleague {
  account: string;
  name: string;
  department: string;
}

interface SharedGroup {
  id: string;
  name: string;
}

export class ColleagueFileSection {
  readonly element = el('section', 'host-controls-section');
  private readonly search = el('input', 'host-controls-input');
  private readonly from = el('select', 'host-controls-input');
  private readonly into = el('select', 'host-controls-input');
  private readonly file = el('input');
  /** The file choice in the shell's words; the input itself is hidden, for the browser words it in its own. */
  private readonly browse = el('button', 'host-controls-action');
  private readonly chosen = el('span', 'host-controls-file-name');
  private readonly send = el('button', 'host-controls-action');
  private readonly note = el('div', 'host-controls-note');
  private people: Colleague[] = [];
  private groups: SharedGroup[] = [];
  /** Numbers of the newest search and chat list asked for: an answer to an earlier one is dropped. */
  private searches = 0;
  private chatLists = 0;
  /** Counts the person's choices of a colleague or a chat, so an answer knows whether one came since. */
  private choices = 0;
  private sending = false;

  constructor(private readonly ports: ColleagueFilePorts) {
    const locale = ports.locale();
    this.element.dataset.section = 'colleague-file';
    const heading = el('h3', 'host-controls-heading');
    showShellText(heading, locale, 'colleagueFileTitle');

    // The search: enter in the field (the soft keyboard's too) or the button.
    const form = el('form', 'host-controls-row');
    this.search.id = 'host-control-file-search';
    this.search.type = 'search';
    this.search.autocomplete = 'off';
    this.search.maxLength = 64;
    showShellText(this.search, locale, 'colleagueSearch', 'placeholderText');
    const find = el('button', 'host-controls-action');
    find.type = 'submit';
    find.id = 'host-control-file-find';
    showShellText(find, locale, 'colleagueSearchButton');
    form.append(this.search, find);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.find();
    });

    this.from.id = 'host-control-file-from';
    this.from.addEventListener('change', () => {
      this.choices += 1;
      void this.chooseColleague();
    });
    this.into.id = 'host-control-file-chat';
    this.into.addEventListener('change', () => {
      this.choices += 1;
    });
    this.file.id = 'host-control-file-input';
    this.file.type = 'file';
    this.file.hidden = true;
    this.file.addEventListener('change', () => this.update());
    this.browse.type = 'button';
    this.browse.id = 'host-control-file-browse';
    showShellText(this.browse, locale, 'colleagueFileBrowse');
    this.browse.addEventListener('click', () => this.file.click());
    this.chosen.id = 'host-control-file-name';
    const choice = el('div', 'host-controls-file');
    choice.append(this.browse, this.chosen, this.file);
    this.send.type = 'button';
    this.send.id = 'host-control-file-send';
    showShellText(this.send, locale, 'colleagueFileSend');
    this.send.addEventListener('click', () => void this.sendFile());
    this.note.id = 'host-control-file-note';

    this.element.append(
      heading,
      form,
      this.field('colleagueFrom', this.from),
      this.field('colleagueTo', this.into),
      this.field('colleagueFileChoose', choice),
      this.note,
      this.send,
    );
    this.fill();
  }

  private t(key: ShellTextKey, ...values: unknown[]): string {
    return shellText(this.ports.locale(), key, ...values);
  }

  private field(label: ShellTextKey, control: HTMLElement): HTMLElement {
    const row = el('label', 'host-controls-field');
    const caption = el('span', 'host-controls-label');
    showShellText(caption, this.ports.locale(), label);
    row.append(caption, control);
    return row;
  }

  /** The shell's language changed. */
  relabel(): void {
    applyShellTexts(this.element, this.ports.locale());
    this.fill();
  }

  /** Signed out: nothing chosen is kept for the next person. */
  reset(): void {
    this.people = [];
    this.groups = [];
    // What is still on its way belongs to the person gone.
    this.searches += 1;
    this.chatLists += 1;
    this.search.value = '';
    this.file.value = '';
    this.note.textContent = '';
    this.fill();
  }

  /** The colleagues found and the chats of the chosen one, as choices. */
  private fill(): void {
    const chosen = this.from.value;
    const chat = this.into.value;
    const option = (value: string, text: string) => {
      const node = el('option', '', text);
      node.value = value;
      return node;
    };
    this.from.replaceChildren(
      option('', this.t('colleagueChoose')),
      ...this.people.map((p) => option(p.account, p.department ? `${p.name} · ${p.department}` : p.name)),
    );
    this.from.value = this.people.some((p) => p.account === chosen) ? chosen : '';
    this.into.replaceChildren(option('', this.t('colleagueOneToOne')), ...this.groups.map((g) => option(g.id, g.name || g.id)));
    this.into.value = this.groups.some((g) => g.id === chat) ? chat : '';
    this.update();
  }

  private update(): void {
    const file = this.file.files?.[0];
    this.into.disabled = this.from.value === '';
    this.send.disabled = this.sending || this.from.value === '' || !file;
    this.chosen.textContent = file ? file.name : this.t('colleagueFileNone');
    this.chosen.title = file?.name ?? '';
    this.chosen.classList.toggle('none', !file);
  }

  private async find(): Promise<void> {
    const key = this.search.value.trim();
    if (key === '') return;
    const search = ++this.searches;
    const choices = this.choices;
    const answer = await this.ports.call('findColleagues', { key });
    if (search !== this.searches) return;
    const found = answer?.code === 0 ? ((answer.result as { people?: Colleague[] }).people ?? []) : [];
    const chosen = this.people.find((p) => p.account === this.from.value);
    const chosenSince = this.choices !== choices;
    // The colleague chosen stays chosen, with the chats listed and the chat chosen, when found
    // again or chosen while the search was on its way (then kept at the head of the list).
    const keep = chosen && (chosenSince || found.some((p) => p.account === chosen.account)) ? chosen : undefined;
    this.people = keep && !found.some((p) => p.account === keep.account) ? [keep, ...found] : found;
    this.note.textContent = found.length === 0 ? this.t('colleagueNoneFound') : '';
    if (keep) return this.fill();
    this.groups = [];
    this.from.value = '';
    this.fill();
    // One found: chosen at once, unless the person chose meanwhile.
    if (this.people.length === 1 && !chosenSince) {
      this.from.value = this.people[0]!.account;
      await this.chooseColleague();
    }
  }

  private async chooseColleague(): Promise<void> {
    const account = this.from.value;
    const list = ++this.chatLists;
    this.groups = [];
    this.fill();
    if (account === '') return;
    const answer = await this.ports.call('colleagueChats', { account });
    if (list !== this.chatLists || this.from.value !== account) return;
    this.groups = answer?.code === 0 ? ((answer.result as { groups?: SharedGroup[] }).groups ?? []) : [];
    this.fill();
  }

  private async sendFile(): Promise<void> {
    // The file goes where it was sent, whatever the section shows while its parts go up.
    const chosen = this.file.files?.[0];
    const colleague = this.people.find((p) => p.account === this.from.value);
    const groupId = this.into.value;
    if (!chosen || !colleague) return;
    if (chosen.size === 0) return this.ports.toast(this.t('colleagueFileEmpty'));
    if (chosen.size > COLLEAGUE_FILE_MAX_BYTES) {
      return this.ports.toast(this.t('colleagueFileTooLarge', COLLEAGUE_FILE_MAX_BYTES / (1024 * 1024)));
    }
    this.sending = true;
    this.update();
    try {
      // Every part but the last goes up on its own; the last comes with the file's details.
      let offset = 0;
      let answer: BridgeAnswer | undefined;
      for (; offset + COLLEAGUE_FILE_PART_BYTES < chosen.size; offset += COLLEAGUE_FILE_PART_BYTES) {
        const part = chosen.slice(offset, offset + COLLEAGUE_FILE_PART_BYTES);
        const data = (await encodeBinary({ bytes: part })) as Record<string, unknown>;
        answer = await this.ports.call('colleagueFilePart', { offset, bytes: data.bytes });
        if (answer?.code !== 0) break;
      }
      if (answer === undefined || answer.code === 0) {
        const data = (await encodeBinary({ bytes: chosen.slice(offset) })) as Record<string, unknown>;
        answer = await this.ports.call('sendColleagueFile', {
          from: colleague.account,
          groupId,
          name: chosen.name,
          offset,
          bytes: data.bytes,
        });
      }
      if (answer?.code === 0) {
        this.ports.toast(this.t('colleagueFileSent', colleague.name, chosen.name));
        this.file.value = '';
      } else this.ports.toast(this.t('colleagueFileFailed'));
    } catch {
      this.ports.toast(this.t('colleagueFileFailed'));
    } finally {
      this.sending = false;
      this.update();
    }
  }
}
