/*
 * Exercises word masking in plain text and composer HTML, the reading of the stored word list, and
 * the two checks for editor content. `beforeEach` builds a new service object for each case, so a
 * pattern compiled in one case can't reach the next. The database and editor groups instead pass
 * their fixtures through the globals `coreDb` and `delegate`, which their `afterEach` hooks delete
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../../../host/log.ts';
import { startDbPage } from '../../../host/testing/pages/shared/db/testPage.ts';
import { getDbApi } from '../db/dbImpl.ts';
import { hasEditorContent, hasEditorContentIncludeNull } from './editorContent.ts';
import { createSensitiveWords, type SensitiveWordServices } from './sensitiveWords.ts';

setQuiet(true);

let words: SensitiveWordServices;
beforeEach(() => {
  words = createSensitiveWords();
});

describe('masking sensitive words', () => {
  it('answers its input unchanged before any list has been set', () => {
    expect(words.filterSensitiveWord('abc')).toBe('abc');
    expect(words.dealSensitiveText('<p class="a">abc</p>')).toBe('<p class="a">abc</p>');
  });

  it.each([
    ['the longest word at a position', 'xabcdx', 'x****x'],
    ['any case', 'ABC', '***'],
    ['pattern characters literally', 'a.b axb', '*** axb'],
    ['every occurrence', 'abc-abc', '***-***'],
    ['code units of a word beyond the basic plane', 'say 𝒳y now', 'say *** now'],
    ['a text that is not a text', 5, 5],
    ['the empty text', '', ''],
  ])('masks %s', async (_case, text, masked) => {
    // The shorter "abc" is listed first on purpose: without sorting by length, "xabcdx" would
    // become "x***dx". The last word has two visible characters but three code units, because its
    // first letter is a surrogate pair, hence three asterisks.
    await words.setSensitiveWordList(JSON.stringify(['abc', 'abcd', 'a.b', '𝒳y']));
    expect(words.filterSensitiveWord(text)).toBe(masked);
  });

  it.each([
    ['an empty list', '[]'],
    ['a text that is not JSON', '[abc'],
    ['a list with a word that is not a text', '["new", 5]'],
    ['a record', '{"0":"new"}'],
  ])('keeps the previous words after %s', async (_case, json) => {
    await words.setSensitiveWordList('["old"]');
    await words.setSensitiveWordList(json);
    // One text checks both halves of the rule: "old" is still masked, and "new" was not taken over
    // from a refused list.
    expect(words.filterSensitiveWord('old new')).toBe('*** new');
  });

  it('masks HTML outside picture, link and paragraph tags with attributes', async () => {
    // The word "p" shows which tags are copied. `<p class="x">` is kept whole, while bare `<p>`
    // and `</p>` count as ordinary text and have their letter masked.
    await words.setSensitiveWordList('["bad", "p"]');
    const html = '<p class="x">bad<img src="bad.png"><a href="/bad">bad</a></p><p>bad</p>';
    expect(words.dealSensitiveText(html)).toBe('<p class="x">***<img src="bad.png"><a href="/bad">***</a></*><*>***</*>');
  });
});

describe('the stored word list', () => {
  afterEach(() => {
    delete (globalThis as { coreDb?: unknown }).coreDb;
  });

  it('reads the stored words joined by ",", and none when nothing is stored', async () => {
    const { host } = startDbPage();
    try {
      globalThis.coreDb = getDbApi();
      await globalThis.coreDb.releaseSQliteDBHandler();
      expect(await words.querySensitiveWordList()).toEqual([]);
      await globalThis.coreDb.saveUserConfig({ key: 'sensitiveWordList', value: 'one,two' });
      expect(await words.querySensitiveWordList()).toEqual(['one', 'two']);
      // Querying only returns the words; nothing is masked until `setSensitiveWordList` compiles
      // them.
      expect(words.filterSensitiveWord('one')).toBe('one');
    } finally {
      host.close();
    }
  });
});

describe('composer content tests', () => {
  // The HTML and the `hasContents` answer are set separately, so a case can make them disagree.
  const editor = (html: string, hasContents = true) => ({ getContent: () => html, hasContents: () => hasContents });
  const page = globalThis as { delegate?: unknown };
  afterEach(() => {
    delete page.delegate;
  });

  it.each([
    ['text', '<p>hi</p>', true, true],
    ['empty paragraphs and a break', '<p></p><p></p><br/>', false, false],
    ['a non-breaking space', '<p>&nbsp;</p>', false, true],
  ])('%s', (_case, html, content, includingSpaces) => {
    expect(hasEditorContent(editor(html))).toBe(content);
    expect(hasEditorContentIncludeNull(editor(html))).toBe(includingSpaces);
  });

  it("leaves the answer to the editor's own test when the HTML is not empty", () => {
    expect(hasEditorContentIncludeNull(editor('<p>&nbsp;</p>', false))).toBe(false);
  });

  it('reads the editor it is given, not the registered one', () => {
    page.delegate = { $getUmEditor: () => editor('<p>registered</p>') };
    // The registered editor has text, so reading it by mistake would give true here.
    expect(hasEditorContent(editor('<p></p>'))).toBe(false);
    expect(hasEditorContent()).toBe(true);
  });

  it('answers false without an editor and without a registered one', () => {
    expect(hasEditorContent()).toBe(false);
    page.delegate = { $getUmEditor: {} };
    expect(hasEditorContentIncludeNull()).toBe(false);
    page.delegate = { $getUmEditor: () => undefined };
    expect(hasEditorContent()).toBe(false);
  });
});
