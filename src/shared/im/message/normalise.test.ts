// Received messages completed on bob's chat page on the stand-in host.
import { describe, expect, it, vi } from 'vitest';
import { textContent } from '../../../../host/testing/pages/shared/im/message/messagePage.ts';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message } from '../../../types/coreDb.ts';
import { createFileRootElem, createRootElem, createVideoContentText, wrapContent } from '../content.ts';
import { getMessageContentCXML, PlainBody, readMessageBody } from '../preview.ts';
import { withdrawnIds } from '../stores.ts';
import { dealPcMessageInfo, dealPcMessageList, getMessageFileInfo, getShowInfo, saveMessageListInfo } from './normalise.ts';

/**
 * Bob is the own account in every test: a message with origin bob counts as sent, one from alice
 * as received, and the save folders and the private database queried at the end are bob's.
 */
const page = recentPagePerTest({ account: 'bob' });
const recent = { id: 7, owner: 'alice' };
/**
 * Builds a new message on each call, which the tests rely on because completing a message writes
 * into the object it is given. The overrides are spread last, so an explicit undefined also
 * replaces a default.
 */
const base = (fields: Partial<Message>): Message => ({
  server_chat_id_str: '7000000101',
  origin: 'alice',
  target: 'bob',
  chat_type: 0,
  client_chat_id: 12345,
  media_type: 0,
  utc_stamp: 1_700_000_000_000,
  content: textContent('hi'),
  ...fields,
});
/**
 * The access code is a parameter because an empty one makes checkFileInfoError drop the picture.
 */
const picture = (name: string, code: string) => ({
  file_name: name,
  file_size: 10,
  width: 40,
  height: 30,
  um_url: `https://f/${name}`,
  um_plain_access_code: code,
});

describe('one received message', () => {
  // Each row gives the incoming overrides and the fields expected afterwards. In the solid_m row,
  // type 3 turns into 22 before attachments and preview are handled, so the message is no longer
  // treated as a picture and its preview is the fixed secret text.
  it.each<[string, Partial<Message>, Partial<Message>]>([
    ['a client id of 0 is replaced', { client_chat_id: 0 }, {}],
    ['a client id of 2 is replaced', { client_chat_id: 2 }, {}],
    ['a missing client id is replaced', { client_chat_id: undefined }, {}],
    ['a client id of 3 is kept', { client_chat_id: 3 }, { client_chat_id: 3 }],
    ['an auto-reply becomes a one-to-one message', { chat_type: 101 }, { chat_type: 0, is_auto_reply: true }],
    ['a true solid_m makes it a secret message', { solid_m: 1, media_type: 3 }, { media_type: 22, show_text: '[私密消息]' }],
    ['the own message from another device is sent', { origin: 'bob', target: 'alice' }, { send_status: 1 }],
  ])('%s', (_name, fields, expected) => {
    const message = dealPcMessageInfo(base(fields), recent)!;
    // The row's expectations are spread last, so they win over the shared ones.
    expect(message).toMatchObject({ recent_owner: 'alice', recent_id: 7, is_delete: 0, is_read: 1, ...expected });
    // Rows that expect no particular client id still need a usable one: 0, 2 and undefined get a
    // new id from getClientId, while the others keep 12345.
    if (!('client_chat_id' in expected)) expect(Number(message.client_chat_id)).toBeGreaterThan(2);
  });

  it('reads two photo items as a picture-text message and drops a picture without access code', () => {
    const content = createRootElem({
      isGZip: 0,
      imageList: [picture('a.png', 'c1'), picture('b.png', 'c2'), picture('c.png', '')],
    });
    const message = dealPcMessageInfo(base({ media_type: 3, content }), recent)!;
    // The type changes only when more than one picture survives. Of three items the one with an
    // empty code is dropped first, which leaves two, so 3 becomes 8.
    expect(message.media_type).toBe(8);
    expect(message.file_list!.map((f) => [f.file_name, f.um_plain_access_code, f.message_server_chat_id_str])).toEqual([
      ['a.png', 'c1', '7000000101'],
      ['b.png', 'c2', '7000000101'],
    ]);
    // The save path is the folder string with the name appended directly, with no separator added
    // between them.
    expect(message.file_list![0]).toMatchObject({
      file_real_save_path: appService.getScreenShotPath('bob') + 'a.png',
      is_downloaded: 0,
    });
  });

  it('takes a single picture from the marker when there is no photo item', () => {
    // The marker is consulted only when the body has no photo-item element at all; photo items
    // that were all dropped do not lead to it.
    const content = wrapContent(
      '<imbody><content>/:um_begin{https://f/p|Img|10|p.png|0|40;30;code}/:um_end</content></imbody>',
      0,
    );
    const message = dealPcMessageInfo(base({ media_type: 3, content }), recent)!;
    // One picture is not enough to change the type, so it stays 3.
    expect(message.media_type).toBe(3);
    expect(message.file_list).toEqual([
      expect.objectContaining({ file_name: 'p.png', um_url: 'https://f/p', um_plain_access_code: 'code' }),
    ]);
  });

  it('gives a video its first frame from the marker, named after the video', () => {
    const video = {
      um_url: 'https://f/v',
      file_size: 99,
      file_name: 'clip.mp4',
      duration: 3,
      width: 640,
      height: 480,
      um_plain_access_code: 'vc',
    };
    // The frame carries no file name, so getVideoFirstFrameInfo has to make one.
    const frame = { um_url: 'https://f/frame', width: 64, height: 48, um_plain_access_code: 'fc' };
    // The marker is split at every | ; { and }. Piece 4 is the video's name, and with a frame
    // appended pieces 11 to 14 are its address, width, height and access code.
    const withFrame = wrapContent(`<imbody><content>${createVideoContentText([video, frame])}</content></imbody>`, 0);
    const without = wrapContent(`<imbody><content>${createVideoContentText([video])}</content></imbody>`, 0);
    const [file, first] = dealPcMessageInfo(base({ media_type: 2, content: withFrame }), recent)!.file_list!;
    expect(file).toMatchObject({ file_name: 'clip.mp4', um_plain_access_code: 'vc' });
    // Width and height are strings here because they are cut out of the marker text and not
    // converted.
    expect(first).toMatchObject({
      um_url: 'https://f/frame',
      width: '64',
      height: '48',
      um_plain_access_code: 'fc',
      file_type: 'Img',
    });
    // The stem ends at the first dot of the video's name and the current time in milliseconds
    // follows, so clip.mp4 gives clip.<time>.png.
    expect(String(first!.file_name)).toMatch(/^clip\.\d+\.png$/);
    // Without a frame the marker splits into fewer than 15 pieces, so only the video's own record
    // is left.
    expect(dealPcMessageInfo(base({ media_type: 2, content: without }), recent)!.file_list).toHaveLength(1);
  });

  it("keeps a peer's file name inside the own received-files folder", () => {
    const content = createFileRootElem({
      um_url: 'https://f/x',
      file_name: '../../x.txt',
      file_size: 5,
      um_plain_access_code: 'k',
    });
    const [file] = dealPcMessageInfo(base({ media_type: 4, content }), recent)!.file_list!;
    // The cleaned name has no slash left, so appending it to the folder cannot lead out of it. The
    // shown name and the saved name are the same string.
    expect(file).toMatchObject({
      file_name: '_.._x.txt',
      file_real_save_name: '_.._x.txt',
      file_real_save_path: appService.getReceiveFilesPath('bob') + '_.._x.txt',
    });
  });

  it('gives a peer file status 3 and an own one status 1', () => {
    const content = createFileRootElem({ um_url: 'https://f/x', file_name: 'a.txt', file_size: 5, um_plain_access_code: 'k' });
    expect(dealPcMessageInfo(base({ media_type: 4, content }), recent)!.status).toBe(3);
    // Both fields depend on the origin but are set in different steps: send_status with the
    // general fields, status while the attachment is read.
    expect(dealPcMessageInfo(base({ media_type: 4, content, origin: 'bob' }), recent)).toMatchObject({
      status: 1,
      send_status: 1,
    });
  });

  it('completes a message from a plain text body exactly as from its parse, for every media type', () => {
    // The clock is frozen because a video frame's file name contains the current time; two
    // completions a millisecond apart would otherwise differ.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const video = { um_url: 'https://f/v', file_size: 9, file_name: 'clip.mp4', um_plain_access_code: 'vc' };
      const frame = { um_url: 'https://f/frame', width: 64, height: 48, um_plain_access_code: 'fc' };
      const file = { um_url: 'https://f/x', file_name: 'a.txt', file_size: 5, um_plain_access_code: 'k' };
      const inBody = (text: string) => wrapContent(`<imbody><content>${text}</content></imbody>`, 0);
      const rows: [number, string][] = [
        [0, textContent('hi there')],
        [15, textContent('like-2.svg_small')],
        [3, inBody('/:um_begin{https://f/p|Img|10|p.png|0|40;30;code}/:um_end')],
        [8, inBody('/:um_begin{https://f/p|Img|10|p.png|0|40;30;code}/:um_end')],
        [2, inBody(createVideoContentText([video, frame]))],
        [1, createFileRootElem({ ...file, file_name: 'a.mp3' })],
        [4, createFileRootElem(file)],
        [22, textContent('secret')],
        [7, inBody(JSON.stringify({ cardType: 0, title: 'T', imgUrl: '/:um_begin{https://f/c|Img|1|c.png|0|4;3;k}/:um_end' }))],
        [10, inBody(JSON.stringify({ cardType: 32, title: 'Plan', cardContext: { isPCDisplay: 1 } }))],
        [10, inBody('')],
      ];
      // The spy still calls the real parser; it only records whether a parse took place.
      const parse = vi.spyOn(coreCommon, 'String2HTML');
      for (const [media_type, content] of rows) {
        const read = readMessageBody(base({ media_type, content }));
        // Without this check a row whose body was parsed at once would compare one parse with
        // another and prove nothing about the plain text path.
        expect(read, String(media_type)).toBeInstanceOf(PlainBody);
        // Each completion starts from its own message, since both steps write into it and could
        // change its media type for the second run.
        const complete = (body: Parameters<typeof getShowInfo>[1]) => {
          const message = base({ media_type, content });
          return getShowInfo(getMessageFileInfo(message, body), body);
        };
        // Clears calls made for earlier rows or while reading this body, so that only the
        // completion is counted.
        parse.mockClear();
        const fast = complete(read);
        // Nothing of a plain text body needs its nodes.
        expect(parse, String(media_type)).not.toHaveBeenCalled();
        expect(fast, String(media_type)).toEqual(complete(getMessageContentCXML(base({ media_type, content }))));
      }
      parse.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });

  it('yields an empty record for a message recalled before it arrived, and leaves it out of a page', async () => {
    withdrawnIds().setMessageWithdrawServerId('server_chat_id_str', { server_chat_id_str: '7000000101' });
    // An empty record means recalled or unreadable, whereas undefined would mean that completing
    // the message threw.
    expect(dealPcMessageInfo(base({}), recent)).toEqual({});
    // The page skips the recalled message before completing anything, so no empty record takes its
    // place in the list.
    const list = await dealPcMessageList([base({}), base({ server_chat_id_str: '7000000102' })], recent);
    expect(list.map((m) => m.server_chat_id_str)).toEqual(['7000000102']);
  });

  it('does not write a stored message or its attachments again', async () => {
    const content = createRootElem({ isGZip: 0, imageList: [picture('a.png', 'c1')] });
    const message = dealPcMessageInfo(base({ media_type: 3, content }), recent)!;
    await saveMessageListInfo([message]);
    // The repeated message is a copy, so it has to be recognised by its server id and not by
    // object identity. The new message beside it must still be stored.
    await saveMessageListInfo([{ ...message }, dealPcMessageInfo(base({ server_chat_id_str: '7000000103' }), recent)!]);
    const db = page.host.core.sqlite.store.privateDb('bob');
    expect(db.prepare('SELECT servermessageid FROM historyrecord ORDER BY recordid').all()).toEqual([
      { servermessageid: '7000000101' },
      { servermessageid: '7000000103' },
    ]);
    // Attachments are collected only from messages that passed the stored check, so the repeated
    // message does not add its picture a second time.
    expect(db.prepare('SELECT count(*) AS n FROM screenshotfile').get()).toEqual({ n: 1 });
  });
});
