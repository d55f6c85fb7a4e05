import { describe, expect, it } from 'vitest';
import { baseFileName, isPlainFileName, localPictureSource, temporaryDownloadPath } from './filePath.ts';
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
    expect(baseFileName(name)).toBe(base);
  });
});

describe('temporary download names', () => {
  it('come from the local id, never from the download address', () => {
    expect(temporaryDownloadPath('/data/alice/ReceiveFiles/a.pdf', 'msg-17')).toBe(
      '/data/alice/ReceiveFiles/a.pdf.msg-17.download',
    );
    expect(temporaryDownloadPath('/t/a.pdf', '../../x')).toBe('/t/a.pdf.x.download');
  });

  it('stay within the 255 bytes of a file name when the target is named near that length', () => {
    const bytes = (path: string) => new TextEncoder().encode(path.slice(path.lastIndexOf('/') + 1)).length;
    for (const name of [`${'n'.repeat(242)}.txt`, `${'纪'.repeat(80)}.txt`, `${'n'.repeat(250)}é.txt`]) {
      const temporary = temporaryDownloadPath(`/t/${name}`, 'k3j9x');
      expect(bytes(temporary)).toBeLessThanOrEqual(255);
      expect(temporary.startsWith('/t/')).toBe(true);
      expect(temporary.endsWith('.k3j9x.download')).toBe(true);
    }
    expect(temporaryDownloadPath('/t/ab.txt', 'k')).toBe('/t/ab.txt.k.download');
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
    expect(localPictureSource(src, FOLDER)).toBe(shown);
  });

  it('moves plain names into the folder and drops every other prefixed picture', () => {
    const root = document.createElement('div');
    root.innerHTML = `<p>a<img src="${PREFIX}ok.jpg"><img src="${PREFIX}..\\evil.jpg"><img src="https://x/y.png"></p>`;
    rewritePicturePrefix(root, FOLDER);
    expect(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      `${FOLDER}ok.jpg`,
      'https://x/y.png',
    ]);
  });

  it.each([['.'], ['..'], [' lead.png'], ['a:b.png'], ['x'.repeat(256)]])('%j is not a plain file name', (name) => {
    expect(isPlainFileName(name)).toBe(false);
  });
});
