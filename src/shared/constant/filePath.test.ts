/*
 * Checks how names and picture sources from peers become local paths. Two reductions are held
 * apart: one keeps just the last path part, the other keeps the whole name with its separators
 * replaced. The saved name has a byte limit that leaves room for a counter, yet the temporary
 * suffix can still push it past 255 bytes, so the temporary names are tested around that edge. The
 * last group covers the shared picture prefix, first on single sources and then on a parsed tree.
 */
import { describe, expect, it } from 'vitest';
import {
  baseFileName,
  earlierTemporaryDownloadPath,
  isPlainFileName,
  localPictureSource,
  SAVED_NAME_MAX,
  savedFileName,
  temporaryDownloadPath,
} from './filePath.ts';
import { rewritePicturePrefix } from './picturePrefixDom.ts';

const PREFIX = 'file:///UC.ExternalImg//temp/';
const FOLDER = '/data/alice/image/origin/';

describe('file names from messages', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\notes.txt', 'notes.txt'],
    ['dir/sub/', 'sub'],
    ['..', ''],
    ['a\u0000b.txt', 'ab.txt'],
    [42, ''],
  ])('%j is reduced to %j', (name, base) => {
    // Control characters go before the path is cut, and a name of dots alone or a value that is
    // not a string gives "".
    expect(baseFileName(name)).toBe(base);
  });
});

/**
 * Limits are counted in UTF-8 bytes, not string length: "纪" has length 1 but takes 3 bytes.
 */
const utf8 = (value: string) => new TextEncoder().encode(value).length;

describe('the name a received file shows and is saved under', () => {
  // The shortened cases follow from 246 bytes less the 4 of ".pdf", which leaves 242: 80
  // characters of 3 bytes (240) or 60 of 4 bytes (240), never a split one. An extension of over 16
  // characters is not kept whole, so "file." plus 300 "x" is simply cut to 5 + 241.
  it.each([
    // As sent: markup, references, quotes, Chinese, right-to-left script, inner blanks, joiners.
    ["<img src=x onerror=alert('FN')>.txt", "<img src=x onerror=alert('FN')>.txt"],
    ['Q&A "final" it\'s.txt', 'Q&A "final" it\'s.txt'],
    ['会议纪要（终稿）.docx', '会议纪要（终稿）.docx'],
    ['تقرير الربع.pdf', 'تقرير الربع.pdf'],
    ['two  blanks .txt', 'two  blanks .txt'],
    ['می\u200cخواهم.txt', 'می\u200cخواهم.txt'],
    ['👩\u200d💻 notes.md', '👩\u200d💻 notes.md'],
    ['archive.tar.gz', 'archive.tar.gz'],
    // Direction controls and other invisible characters dropped.
    ['invoice\u202etxt.exe', 'invoicetxt.exe'],
    ['\u2066isolate\u2069 \u200fmark\u200e.txt', 'isolate mark.txt'],
    ['zero\u200bwidth\ufeff\u2060.txt', 'zerowidth.txt'],
    ['soft\u00adhyphen\u061c.doc', 'softhyphen.doc'],
    ['bell\u0007tab\tline\nend\u2028\u0085.txt', 'belltablineend.txt'],
    ['half\ud800pair.txt', 'halfpair.txt'],
    // Path separators replaced.
    ['a/b.txt', 'a_b.txt'],
    ['C:\\Users\\x.txt', 'C:_Users_x.txt'],
    ['../../etc/passwd', '_.._etc_passwd'],
    // Blanks and dots at the ends, the extension kept.
    ['   .txt', 'file.txt'],
    ['.hidden', 'file.hidden'],
    ['..pdf', 'file.pdf'],
    ['  notes.txt  ', 'notes.txt'],
    ['report.pdf.', 'report.pdf'],
    ['report.pdf . .', 'report.pdf'],
    ['\u200d.txt', 'file.txt'],
    ['..\\y', 'file._y'],
    // Nothing left: the fallback name.
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['\u202e\u202d', 'file'],
    [' . ', 'file'],
    [undefined, 'file'],
    // Shortened to 246 bytes before the extension.
    [`${'l'.repeat(242)}.pdf`, `${'l'.repeat(242)}.pdf`],
    [`${'l'.repeat(300)}.pdf`, `${'l'.repeat(242)}.pdf`],
    [`${'纪'.repeat(100)}.pdf`, `${'纪'.repeat(80)}.pdf`],
    [`${'😀'.repeat(70)}.pdf`, `${'😀'.repeat(60)}.pdf`],
    [`${'l'.repeat(245)} ${'m'.repeat(10)}`, 'l'.repeat(245)],
    [`.${'x'.repeat(300)}`, `file.${'x'.repeat(241)}`],
  ])('%j is %j', (sent, saved) => {
    expect(savedFileName(sent)).toBe(saved);
    // Made once: the name of a saved name is itself.
    expect(savedFileName(saved)).toBe(saved);
    expect(utf8(saved)).toBeLessThanOrEqual(SAVED_NAME_MAX);
  });
});

describe('temporary download names', () => {
  it('come from the local id, never from the download address', () => {
    expect(temporaryDownloadPath('/data/alice/ReceiveFiles/a.pdf', 'msg-17')).toBe(
      '/data/alice/ReceiveFiles/a.pdf.msg-17.download',
    );
    // Dots and slashes are stripped from the id, so it cannot add a folder to the path.
    expect(temporaryDownloadPath('/t/a.pdf', '../../x')).toBe('/t/a.pdf.x.download');
  });

  it('stay within the 255 bytes of a file name when the target is named near that length', () => {
    const bytes = (path: string) => new TextEncoder().encode(path.slice(path.lastIndexOf('/') + 1)).length;
    // The tail ".k3j9x.download" takes 15 bytes and leaves 240 for the name. These names take 246,
    // 244 and 256 bytes, so each one is shortened.
    for (const name of [`${'n'.repeat(242)}.txt`, `${'纪'.repeat(80)}.txt`, `${'n'.repeat(250)}é.txt`]) {
      const temporary = temporaryDownloadPath(`/t/${name}`, 'k3j9x');
      expect(bytes(temporary)).toBeLessThanOrEqual(255);
      expect(temporary.startsWith('/t/')).toBe(true);
      expect(temporary.endsWith('.k3j9x.download')).toBe(true);
    }
    expect(temporaryDownloadPath('/t/ab.txt', 'k')).toBe('/t/ab.txt.k.download');
  });

  it('differ for two long names of one address that start alike, and name the earlier partial file of each', () => {
    const names = [`${'n'.repeat(242)}.txt`, `${'n'.repeat(242)}(2).txt`, `${'n'.repeat(250)}.txt`, `${'纪'.repeat(80)}.txt`];
    const temporaries = names.map((name) => temporaryDownloadPath(`/t/${name}`, 'k3j9x'));
    // The first three names keep the same 232 "n" (240 less the 8 of "~" and the hash), so the
    // hash of the whole name is all that separates them.
    expect(new Set(temporaries).size).toBe(names.length);
    for (const temporary of temporaries) {
      expect(utf8(temporary.slice(3))).toBeLessThanOrEqual(255);
      expect(temporary).toMatch(/^\/t\/(n|纪)+~[0-9a-z]{7}\.k3j9x\.download$/);
    }
    // An earlier version kept the start of the name alone, so the first two shared one file.
    const earlier = names.map((name) => earlierTemporaryDownloadPath(`/t/${name}`, 'k3j9x'));
    expect(earlier[0]).toBe(`/t/${'n'.repeat(240)}.k3j9x.download`);
    expect(earlier[1]).toBe(earlier[0]);
    // A name that was never shortened has no earlier temporary name.
    expect(earlierTemporaryDownloadPath('/t/ab.txt', 'k')).toBeUndefined();
    // 236 + 4 is exactly the 240 bytes of room, the longest name that is still left whole with
    // this id.
    expect(earlierTemporaryDownloadPath(`/t/${'n'.repeat(236)}.txt`, 'k3j9x')).toBeUndefined();
  });
});

describe('the picture prefix of received markup', () => {
  it.each([
    [`${PREFIX}3f2a-77.jpg`, `${FOLDER}3f2a-77.jpg`],
    [`${PREFIX}图片 (2).png`, `${FOLDER}图片 (2).png`],
    [`${PREFIX}../../secret.png`, null],
    [`${PREFIX}sub/a.png`, null],
    [`${PREFIX}a%2f..%2fb.png`, null],
    [`${PREFIX}`, null],
    ['file:///UC.InternalImg//emotion/1.png', 'file:///UC.InternalImg//emotion/1.png'],
  ])('%s is shown from %j', (src, shown) => {
    // An empty rest, a slash and a "%" each fail the plain-name test and give null. A source
    // without the prefix is not tested at all.
    expect(localPictureSource(src, FOLDER)).toBe(shown);
  });

  it('moves plain names into the folder and drops every other prefixed picture', () => {
    const root = document.createElement('div');
    root.innerHTML = `<p>a<img src="${PREFIX}ok.jpg"><img src="${PREFIX}..\\evil.jpg"><img src="https://x/y.png"></p>`;
    rewritePicturePrefix(root, FOLDER);
    // `getAttribute` gives the source as written, where `img.src` would give a resolved address.
    expect(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      `${FOLDER}ok.jpg`,
      'https://x/y.png',
    ]);
  });

  // "." and ".." consist of allowed characters and need their own check. The others fail on the
  // leading blank, the ":" and the length over 255.
  it.each([['.'], ['..'], [' lead.png'], ['a:b.png'], ['x'.repeat(256)]])('%j is not a plain file name', (name) => {
    expect(isPlainFileName(name)).toBe(false);
  });
});
