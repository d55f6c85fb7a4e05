// The composer's editor core: the plugins installed on the editing component, access to it, the
// Ctrl+Enter paragraph plugin and the send-key setting.
import { commonLogger } from '../../common/log.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { UM, type UmComponent, type UmEditor } from './umEditor.ts';

const log = commonLogger('im', 'editor');

export const SEND_MESSAGE_KEY = 'sendMessageKey';
/** The setting of an empty value: Enter sends. */
export const DEFAULT_SEND_KEY = '13';
const ENTER = 13;

const BLOCKS = ['ol', 'ul', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'caption'];

/** Ctrl+Enter keeps the composed text in paragraphs; a heading inside a div becomes a paragraph. */
export function enterkey(this: UmEditor): void {
  const { domUtils } = UM.dom;
  let hTag = '';
  const isCtrlEnter = (event: KeyboardEvent) => event?.keyCode === ENTER && event.ctrlKey;

  this.addListener('keyup', (_type, event: KeyboardEvent) => {
    if (!isCtrlEnter(event)) return;
    const range = this.selection.getRange();
    if (!/^h\d$/i.test(hTag) || range.startContainer.nodeType !== domUtils.NODE_ELEMENT) return;
    const text = this.document.createTextNode('');
    range.insertNode(text);
    const div = domUtils.findParentByTagName(text, 'div', true);
    if (div) {
      const p = this.document.createElement('p');
      while (div.firstChild) p.appendChild(div.firstChild);
      div.parentNode?.insertBefore(p, div);
      domUtils.remove(div);
      range.setStartBefore(text).setCursor();
    }
    domUtils.remove(text);
    if (div && this.undoManger) this.undoManger.save();
  });

  this.addListener('keydown', (_type, event: KeyboardEvent) => {
    if (!isCtrlEnter(event)) return;
    if (this.fireEvent('beforeenterkeydown') === true) {
      domUtils.preventDefault(event);
      return;
    }
    this.fireEvent('saveScene', true, true);
    hTag = '';
    const range = this.selection.getRange();
    if (!range.collapsed) {
      const start = domUtils.findParentByTagName(range.startContainer, 'td', true);
      const end = domUtils.findParentByTagName(range.endContainer, 'td', true);
      if ((start && end && start !== end) || (!start && end) || (start && !end)) {
        domUtils.preventDefault(event);
        return;
      }
    }
    if (this.options.enterTag === 'p') {
      const block = domUtils.findParentByTagName(range.startContainer, BLOCKS, true);
      if (block) hTag = block.tagName;
      else
        (this.document as Document & { execCommand(c: string, u: boolean, v: string): boolean }).execCommand(
          'formatBlock',
          false,
          '<p>',
        );
    }
  });
}

/** Makes the editor's element editable. */
function editable(this: UmEditor): void {
  this.$body.setAttribute('contenteditable', 'true');
}

/** Undo steps: the content as it was at each saved step. */
function undo(this: UmEditor): void {
  const body = this.$body;
  const steps: string[] = [];
  this.undoManger = { steps, save: () => void steps.push(body.innerHTML) };
}

/** Installs the plugins on the component and gives it; the composer calls it once when mounted. */
export function initEditor(): UmComponent {
  UM.plugins.enterkey = enterkey;
  UM.plugins.editable = editable;
  UM.plugins.undo = undo;
  return UM;
}

export function getUM(): UmComponent {
  return UM;
}

/** "send" when the key event sends by the setting, "enter" when it starts a new line, else nothing. */
export function getSendKey(
  event: { keyCode?: number; ctrlKey?: boolean },
  setting: string | null | undefined,
): 'send' | 'enter' | undefined {
  const tokens = String(isNullOrEmpty(setting) ? DEFAULT_SEND_KEY : setting).split('+');
  const wantsCtrl = tokens.includes('ctrl');
  const key = String(event?.keyCode);
  if (!tokens.includes(key)) return undefined;
  const ctrl = event?.ctrlKey === true;
  if (ctrl === wantsCtrl && typeof document !== 'undefined' && !document.getElementById('tk')) return 'send';
  if (ctrl !== wantsCtrl) return 'enter';
  return undefined;
}

interface SettingModel {
  set(record: Record<string, unknown>): unknown;
}

async function settingModel(): Promise<SettingModel | undefined> {
  const setting = (globalThis as { coreSetting?: { getSettingModel?: () => Promise<SettingModel> } }).coreSetting;
  if (typeof setting?.getSettingModel !== 'function') return undefined;
  return setting.getSettingModel();
}

/** Reads the send-key setting into the settings model. */
export async function queryDbSendMessageKey(): Promise<string> {
  let value = DEFAULT_SEND_KEY;
  try {
    const row = (await globalThis.coreDb.queryUserConfig({ key: SEND_MESSAGE_KEY })) as { value?: string };
    if (!isNullOrEmpty(row?.value)) value = String(row.value);
    (await settingModel())?.set({ sendMessageKey: value });
  } catch (error) {
    log.error('queryDbSendMessageKey', String(error));
  }
  return value;
}

/** Stores the send-key setting, then sets it on the settings model. */
export async function choseSendKey(setting: string | null | undefined): Promise<void> {
  const value = isNullOrEmpty(setting) ? DEFAULT_SEND_KEY : String(setting);
  try {
    await globalThis.coreDb.saveUserConfig({ key: SEND_MESSAGE_KEY, value });
    (await settingModel())?.set({ sendMessageKey: value });
  } catch (error) {
    log.error('choseSendKey', String(error));
  }
}
