/*
 * Checks the message body format from both ends: the writers build contents for texts, files,
 * pictures and videos, and the readers take them apart again. Most tests run a round trip, so a
 * change to a writer that the reader does not follow shows up here. File markers get the closest
 * attention, because their fields are split by characters that a file name may contain too. Tests
 * that depend on whose message it is sign an account into the page's store first.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import type { Message } from '../../types/coreDb.ts';
import {
  createFileMessageContent,
  createFileRootElem,
  createMobileRootElem,
  createMobileTextMessageContent,
  createPhotoTextMessageContent,
  createRootElem,
  createVideoContentText,
  createVideoMessageContent,
  formatSendImgInfo,
  getFileMediaType,
  getRecentOwnerByMessage,
  isAtMessage,
  resolveFileInfoByContent,
  TAG_ALPHABET,
  wrapContent,
} from './content.ts';
import { dealPcMessageInfo } from './message/normalise.ts';
import { contentText, getMessageContentC, getMessageShowText, readMessageBody } from './preview.ts';

const page = imPagePerTest();
/**
 * Captures the 12-character tag, the flag and the body, in that order. The `s` option lets the
 * body span line breaks, and the anchors reject anything around the envelope.
 */
const ENVELOPE = /^<r><n>(.{12})<\/n><g>([01])<\/g><c>(.*)<\/c><\/r>$/s;
/**
 * Undoes base64 and gzip, so it fits only bodies whose flag is 1.
 */
const gunzip = (base64: string) => gunzipSync(Buffer.from(base64, 'base64')).toString('utf8');
/**
 * The store's account is what decides who counts as the own side, so this has to run before a
 * message is interpreted.
 */
const signIn = (account = 'alice') => page.store.dispatch({ type: 'common/updateCommonData', data: { myInfo_account: account } });
const smile = constant.emojiMap[0];

describe('message content', () => {
  it('wraps a text in the compressed envelope with a fresh 12-character tag', () => {
    const one = createMobileTextMessageContent({ text: 'hi' })!;
    const two = createMobileTextMessageContent({ text: 'hi' })!;
    const [, tag, flag, body] = ENVELOPE.exec(one)!;
    expect(flag).toBe('1');
    expect(body.startsWith('H4sIAAAAAAAAA')).toBe(true);
    // The empty `imagelist` and `html` elements are written even for a bare text.
    expect(gunzip(body)).toBe('<imbody><imagelist></imagelist><html></html><content>hi</content></imbody>');
    expect([...tag].every((ch) => TAG_ALPHABET.includes(ch))).toBe(true);
    // The same text gives two different tags, so contents cannot be compared as whole strings;
    // tests take the envelope apart instead.
    expect(ENVELOPE.exec(two)![1]).not.toBe(tag);
    expect(one.replace(tag, '')).not.toBe('');
  });

  it('reads back every form it writes', () => {
    // A picture is written twice, as an `img` with name and address and as a `photo-item` that
    // adds size, dimensions and access code. Only the html is put into CDATA.
    const rich = createRootElem({
      imageList: [{ file_name: 'a.png', um_url: 'http://f/1', file_size: 10, width: 3, height: 4, um_plain_access_code: 'k' }],
      html: '<p>x</p>',
      content: `text ${smile}`,
    });
    expect(getMessageContentC({ content: rich })).toBe(
      '<imbody><imagelist><img><imgname>a.png</imgname><imgdata __type__="url">http://f/1</imgdata></img>' +
        '<photo-item name="a.png" size="10" height="4" width="3" url="http://f/1" plain-access-code="k"></photo-item>' +
        `</imagelist><html><![CDATA[<p>x</p>]]></html><content>text ${smile}</content></imbody>`,
    );
    const mobile = createMobileRootElem({ content: `a${smile}b` });
    expect(getMessageShowText({ message: { media_type: 0, content: mobile } })).toBe(`a${smile}b`);
    const file = createFileRootElem({ um_url: 'u', file_name: 'a.mp3', file_size: 10, duration: 3, um_plain_access_code: 'c' });
    // Flag 0 means the body is stored as plain text. `getMessageContentC` handles both flags, so
    // the check below looks the same as for the compressed form.
    expect(ENVELOPE.exec(file)![2]).toBe('0');
    expect(getMessageContentC({ content: file })).toBe(
      '<imbody><content>/:um_begin{u|Audio|10|a.mp3|3|;;c}/:um_end</content></imbody>',
    );
  });

  it('writes the file marker of each writer', () => {
    // The marker's order is address, kind, size, name and duration, then width, height and access
    // code parted by semicolons. A missing duration becomes 0, while missing dimensions and code
    // stay empty. 'p.JPG' shows that the extension is matched regardless of case.
    const rows: [Record<string, unknown>, string][] = [
      [{ um_url: 'U', file_name: 'a.mp3', file_size: 10 }, '/:um_begin{U|Audio|10|a.mp3|0|;;}/:um_end'],
      [
        { um_url: 'U', file_name: 'b.wav', file_size: 5, duration: 2, um_plain_access_code: 'K' },
        '/:um_begin{U|Audio|5|b.wav|2|;;K}/:um_end',
      ],
      [{ um_url: 'U', file_name: 'p.JPG', file_size: 1, width: 30, height: 40 }, '/:um_begin{U|Img|1|p.JPG|0|30;40;}/:um_end'],
      [{ um_url: 'U', file_name: 'r.pdf', file_size: 7 }, '/:um_begin{U|File|7|r.pdf|0|;;}/:um_end'],
    ];
    for (const [file, marker] of rows) expect(getMessageContentC({ content: createFileMessageContent(file) })).toContain(marker);
    // A video without dimensions says 'auto' for both, where the file writer leaves them empty.
    expect(
      createVideoContentText([{ um_url: 'V', file_name: 'v.mp4', file_size: 9, duration: 4, um_plain_access_code: 'c' }]),
    ).toBe('/:um_begin{V|Video|9|v.mp4|4|auto;auto;c}/:um_end');
    // A second entry is the video's frame picture: its address, width, height and code follow the
    // video's own fields after two fixed flags. The size and duration left out here are written as
    // 0.
    expect(
      createVideoContentText([
        { um_url: 'V', file_name: 'v.mp4', width: 20, height: 10, um_plain_access_code: 'c' },
        { um_url: 'F', width: 2, height: 1, um_plain_access_code: 'd' },
      ]),
    ).toBe('/:um_begin{V|Video|0|v.mp4|0|20;10;c|isOriginalImg:0|solidType:0|F;2;1;d}/:um_end');
    // Without an access code the marker still ends in the semicolon, so the number of fields stays
    // the same.
    const video = getMessageContentC({ content: createVideoMessageContent({}, [{ um_url: 'V', file_name: 'v.mp4' }]) });
    expect(video).toContain('<content>/:um_begin{V|Video|0|v.mp4|0|auto;auto;}/:um_end</content>');
  });

  it('reads a marker back into its fields', () => {
    // Every field comes back as a string, numbers included, and absent ones as '' rather than
    // undefined.
    expect(resolveFileInfoByContent('/:um_begin{U|Audio|10|a.mp3|0|;;K}/:um_end')).toEqual({
      um_url: 'U',
      file_type: 'Audio',
      file_size: '10',
      file_name: 'a.mp3',
      duration: '0',
      width: '',
      height: '',
      um_plain_access_code: 'K',
    });
    // Three fields are too few for a marker, and the reader gives undefined instead of a
    // half-filled record.
    expect(resolveFileInfoByContent('/:um_begin{U|Audio|10}/:um_end')).toBeUndefined();
  });

  it('keeps a hostile file name readable: separators replaced, "]]>" split, attribute values escaped', () => {
    // Holds the marker's separators and braces, a double quote and the end sign of a CDATA
    // section, so one name tries every layer of the format.
    const name = 'a"b|c;{d}]]>.txt';
    const content = createFileRootElem({ um_url: 'U', file_name: name, file_size: 3, um_plain_access_code: 'K' });
    const marker = contentText(readMessageBody({ content }))!;
    // Each of | ; { } turns into one underscore, so ';{' gives two. Size and access code are
    // compared as well, because an unreplaced separator in the name would shift the fields after
    // it.
    expect(resolveFileInfoByContent(marker)).toMatchObject({
      file_name: 'a"b_c__d_]]>.txt',
      file_size: '3',
      um_plain_access_code: 'K',
    });
    expect(getMessageShowText({ message: { media_type: 4, content } })).toBe('[文件]a"b_c__d_]]>.txt');
    const photo = createRootElem({ imageList: [{ file_name: name, um_url: 'u"x' }], html: 'x]]>y' });
    const decoded = getMessageContentC({ content: photo });
    // An attribute needs no replaced separators, only escaping, so the photo item keeps the name
    // complete.
    expect(decoded).toContain('<photo-item name="a&quot;b|c;{d}]]&gt;.txt" size="" height="" width="" url="u&quot;x"');
    // The section is closed after ']]' and a new one opened before '>', so a parser joins the two
    // parts to the original 'x]]>y'.
    expect(decoded).toContain('<html><![CDATA[x]]]]><![CDATA[>y]]></html>');
  });

  // Sent name and the name the receiver reads back from a marker, whose separators arrive as "_"
  // (a photo item carries the whole name); 246 characters is the longest name the sender accepts.
  // A file or video is known by the name it is saved under, without direction controls; a
  // picture keeps the name it is found by in its message.
  const NAMES: [sent: string, received: string, picture?: string][] = [
    ["<img src=x onerror=alert('FN')>", "<img src=x onerror=alert('FN')>"],
    ['a<b>', 'a<b>'],
    ['a<b', 'a<b'],
    ['a>b', 'a>b'],
    ['a&b', 'a&b'],
    ['a&amp;b', 'a&amp_b'],
    ['&lt;b&gt', '&lt_b&gt'],
    ['&copy &#60 &#x3c', '&copy &#60 &#x3c'],
    ['it\'s "quoted"', 'it\'s "quoted"'],
    ['a|b;c{d}', 'a_b_c_d_'],
    ['会议纪要（终稿）', '会议纪要（终稿）'],
    ['تقرير \u202eabc', 'تقرير abc', 'تقرير \u202eabc'],
    ['n'.repeat(242), 'n'.repeat(242)],
  ];

  it.each(NAMES)(
    'a file, a picture and a video named %j arrive named as sent, a file and a video as they are saved',
    (sent, received, pictureName = received) => {
      // The reader is the receiver: 'bob' is signed in and the conversation belongs to 'alice',
      // which matches the origin and target used below.
      signIn('bob');
      const recent = { id: 1, owner: 'alice' };
      // Only the media type and the content differ between arrivals, so a different outcome can
      // come from nothing else.
      const arrive = (media_type: number, content: string | undefined) =>
        dealPcMessageInfo(
          { server_chat_id_str: '7001', origin: 'alice', target: 'bob', chat_type: 0, client_chat_id: 9, media_type, content },
          recent,
        )!;
      // The extension is added to the listed name, so the row of 242 characters arrives as 246.
      // The ampersand in the address checks that escaping does not alter it either.
      const file = arrive(
        4,
        createFileMessageContent({ um_url: 'U&x=1', file_name: `${sent}.txt`, file_size: 3, um_plain_access_code: 'K' }),
      );
      expect(file.file_list).toEqual([
        expect.objectContaining({ file_name: `${received}.txt`, file_real_save_name: `${received}.txt`, um_url: 'U&x=1' }),
      ]);
      expect(file.show_text).toBe(`[文件]${received}.txt`);
      const shot = { um_url: 'P', file_name: `${sent}.png`, file_size: 3, width: 4, height: 5, um_plain_access_code: 'K' };
      // Uses the same writer as the file but reads back by `pictureName`, which differs in one row
      // only: there the direction control stays in the picture's name and is gone from the file's.
      // Dimensions go in as numbers and come back as text.
      const picture = arrive(3, createFileMessageContent(shot));
      expect(picture.file_list).toEqual([expect.objectContaining({ file_name: `${pictureName}.png`, width: '4', height: '5' })]);
      const video = { um_url: 'V', file_name: `${sent}.mp4`, file_size: 9, duration: 2, um_plain_access_code: 'K' };
      const frame = { um_url: 'F', width: 2, height: 1, um_plain_access_code: 'L' };
      // One message yields two list entries, the video first and its frame second. The frame was
      // given no name, so only the pattern of its generated one can be checked.
      const clip = arrive(2, createVideoMessageContent({}, [video, frame]));
      expect(clip.file_list!.map((f) => [f.file_name, f.um_url, f.um_plain_access_code])).toEqual([
        [`${received}.mp4`, 'V', 'K'],
        [expect.stringMatching(/\.\d+\.png$/), 'F', 'L'],
      ]);
      // A picture of a picture-text message: its photo item, and its marker in the text (found by
      // the picture's source, where a double quote cannot stand).
      expect(arrive(8, createRootElem({ imageList: [shot] })).file_list).toEqual([
        expect.objectContaining({ file_name: `${sent}.png` }),
      ]);
      // A raw double quote would end the `src` attribute early, so the name is encoded the same
      // way in the list and in the html, where the two must match.
      const named = `${sent}.png`.replace(/"/g, '%22');
      const plain = coreCommon.createPhotoTextContentText(
        8,
        [{ ...shot, file_name: named }],
        `<p>x<img src="file:///p/${named}"></p>`,
      );
      // The paragraph's text comes first, the picture is replaced by its marker, and the paragraph
      // ends in a line break. The marker's size field is 0 although the picture has a `file_size`
      // of 3.
      expect(contentText(readMessageBody({ content: createRootElem({ content: plain }) }))).toBe(
        `x/:um_begin{P|Img|0|${named}|0|4;5;K}/:um_end\n`,
      );
    },
  );

  it('reads a file marker stored before names were escaped as it always did', () => {
    // Builds the body by hand instead of using a writer, since the current writers would replace
    // the semicolon in the name.
    const raw = (name: string) =>
      wrapContent(`<imbody><content>/:um_begin{U|File|3|${name}|0|;;K}/:um_end</content></imbody>`, 0);
    // An entity in a stored name is decoded once, giving 'a&b.txt'. A name written today as
    // 'a&amp;b' reads back as 'a&amp_b', so the two cases do not collide.
    expect(resolveFileInfoByContent(contentText(readMessageBody({ content: raw('a&amp;b.txt') }))!)?.file_name).toBe('a&b.txt');
    expect(resolveFileInfoByContent(contentText(readMessageBody({ content: raw('plain.txt') }))!)?.file_name).toBe('plain.txt');
  });

  it('names file kinds by two tables: mp3 is an Audio marker in a FILE message, wav is audio in both', async () => {
    // The kind follows from the extension alone: 'd.ogg' counts as Video, and a name without an
    // extension falls back to File.
    expect(['a.mp3', 'b.wav', 'c.mp4', 'd.ogg', 'e.gif', 'f.doc', 'g'].map(getFileMediaType)).toEqual([
      'Audio',
      'Audio',
      'Video',
      'Video',
      'Img',
      'File',
      'File',
    ]);
    // The second table gives the message's media type: 4 for mp3, which therefore travels as a
    // file, and 1 for wav.
    expect([coreCommon.getMediaType('a.mp3'), coreCommon.getMediaType('b.wav')]).toEqual([4, 1]);
  });

  it('puts sent pictures into the picture convention and leaves emoticons and web pictures', () => {
    const html =
      '<p><img src="file:///sdcard/DCIM/a%20b.png" onload="x()"><img src="file:///UC.InternalImg//emotion/1.png">' +
      '<img src="https://example.com/c.png"></p>';
    // Serialisers differ in the blank before "/>".
    const out = formatSendImgInfo(html).replace(/ \/>/g, '/>');
    // The local path is replaced by the temp folder, '%20' is decoded to a blank, the `onload` is
    // dropped, and the id is the file name without its extension.
    expect(out).toContain(
      '<img src="file:///UC.ExternalImg//temp/a b.png" onmouseup="ShowImageMenu(this)" ondblclick="ShowImage(this)" id="a b"/>',
    );
    expect(out).toContain('<img src="file:///UC.InternalImg//emotion/1.png"/>');
    expect(out).toContain('<img src="https://example.com/c.png"/>');
    // Text without a picture comes back unchanged.
    expect(formatSendImgInfo('plain')).toBe('plain');
    // The uploaded entry is tied to the html picture by the name 'a.png'; that is how its address
    // and code get into the marker checked below.
    const content = createPhotoTextMessageContent(
      { media_type: 8, show_html: '<p>hi<img src="file:///sdcard/a.png"></p>' } as Message,
      [{ file_name: 'a.png', um_url: 'U', um_plain_access_code: 'K' }],
    )!;
    const body = getMessageContentC({ content }).replace(/ \/>/g, '/>');
    expect(body).toContain('<html><![CDATA[<p>hi<img src="file:///UC.ExternalImg//temp/a.png"');
    expect(body).toContain('<content>hi/:um_begin{U|Img|0|a.png|0|auto;auto;K}/:um_end');
  });

  it('finds the conversation of a message and whether it mentions the own account', () => {
    signIn('alice');
    // A group message belongs to its group whoever sent it. A one-to-one message belongs to the
    // other party, so both directions between the same two accounts lead to 'bob'.
    expect(getRecentOwnerByMessage({ chat_type: 6, group_id: 'g1', origin: 'bob' })).toBe('g1');
    expect(getRecentOwnerByMessage({ chat_type: 0, origin: 'alice', target: 'bob' })).toBe('bob');
    expect(getRecentOwnerByMessage({ chat_type: 0, origin: 'bob', target: 'alice' })).toBe('bob');
    const at = '<p>hi <a role-at="@" data-account="alice">@王丽</a></p>';
    // A filled `at_user_list` decides alone, so the second row is false despite the link in its
    // html. An empty or absent list falls back to the html, where the link's text matters as well
    // as its account. Media type 4 does not count even with a matching link.
    const rows: [Message, boolean][] = [
      [{ media_type: 0, at_user_list: [{ account: 'alice' }] }, true],
      [{ media_type: 0, at_user_list: [{ account: 'carol' }], show_html: at }, false],
      [{ media_type: 0, at_user_list: [], show_html: at }, true],
      [{ media_type: 8, show_html: at }, true],
      [{ media_type: 4, show_html: at }, false],
      [{ media_type: 0, show_html: '<a role-at="@" data-account="alice">x</a>' }, false],
      [{ media_type: 0, show_html: 'alice' }, false],
    ];
    for (const [message, mentions] of rows) expect(isAtMessage(message)).toBe(mentions);
  });
});
