// Whether the chat composer's rich-text editor holds anything to send.
import { commonLogger } from './log.ts';

const log = commonLogger('coreCommon', 'util/editorContent');

/** The part of the rich-text editor these tests use. */
export interface ContentEditor {
  getContent(): string;
  hasContents(): boolean;
}

/** HTML made only of empty paragraphs, line breaks, white space and non-breaking spaces. */
const NOTHING = /^(<p>|<\/p>|<br\/>|\s|&nbsp;)+$/;
/** The same, with a non-breaking space counting as content. */
const NOTHING_BUT_SPACES = /^(<p>|<\/p>|<br\/>|\s)+$/;

/** The editor given, else the one the composer registered; undefined when there is none. */
function editorOf(editor?: ContentEditor | null): ContentEditor | undefined {
  if (editor) return editor;
  const registered = (globalThis as { delegate?: { $getUmEditor?: unknown } }).delegate?.$getUmEditor;
  return typeof registered === 'function' ? ((registered() as ContentEditor | undefined) ?? undefined) : undefined;
}

function holdsContent(empty: RegExp, given?: ContentEditor | null): boolean {
  const editor = editorOf(given);
  if (!editor) return false;
  try {
    const html = String(editor.getContent() ?? '');
    return Boolean(editor.hasContents()) && !empty.test(html);
  } catch (error) {
    log.error('editor content test failed', error);
    return false;
  }
}

export const hasEditorContent = (editor?: ContentEditor | null): boolean => holdsContent(NOTHING, editor);
export const hasEditorContentIncludeNull = (editor?: ContentEditor | null): boolean => holdsContent(NOTHING_BUT_SPACES, editor);
