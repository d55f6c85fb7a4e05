/*
 * Exercises the contact lookups, the avatar lookups and the chat avatar map through the applets'
 * native objects, with a test host answering the bridge calls. Results are read back from the
 * recorded calls, the IM model's map and the captured log lines. Downloads run in queues after the
 * call that started them has resolved, so expected ones are polled for with `vi.waitFor`, while
 * absent ones are checked after a short fixed delay. Order within a test matters, because later
 * steps count on the calls and files left by earlier ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePagePerTest } from '../../../host/testing/pages/shared/native/testPage.ts';
import type { BridgeAnswer } from '../../types/webView.ts';
import { chatNative, contactSelectNative } from './objects.ts';

const p = nativePagePerTest();

/**
 * Untyped access to the page globals that the code under test looks up while it runs.
 */
const g = globalThis as Record<string, any>;

// Makes alice the signed-in account, which the list queue leaves out, and empties the map so that
// waiting for an address to appear means something.
beforeEach(() => p.model.set({ myInfo_account: 'alice', common_avatarMap: {} }));

/**
 * Accounts in the order the host was asked, repeats included, so one comparison checks order and
 * number of downloads.
 */
const downloads = () => p.host.bridgeCalls.filter((c) => c.method === 'downloadHeadPortrait').map((c) => (c.data as any).uuid);
/**
 * Replaces the host's answer for one method with an error code, which the wrappers see as a
 * rejected call.
 */
const failWith = (module: string, method: string) =>
  p.host.serveBridge(module, method, () => ({ code: -1, result: `${method} is down` }));

describe('contacts by account', () => {
  it('answers one entry per account in the order asked, an empty record for one the host does not know', async () => {
    const native = chatNative();
    const list = await native.getContactListByAccountList({ list: ['bob', 'nobody', 'carol'] });
    expect(list.map((c) => c.account)).toEqual(['bob', undefined, 'carol']);
    // The gap is filled with an empty record, so position 1 still belongs to the second account
    // asked for.
    expect(list[1]).toEqual({});
    expect(list[0]).toMatchObject({ name: '李强', show_account: 'bob' });
    // Their avatars are queued too.
    await vi.waitFor(() => expect(downloads()).toEqual(['bob', 'nobody', 'carol']));
  });

  it('stores what it fetched only when asked, without waiting, and a failing store changes no answer', async () => {
    // The rejecting store shows that the lookup neither waits for the save nor passes its failure
    // on.
    g.coreDb = { saveContact: vi.fn(async () => Promise.reject(new Error('disk full'))), bulkPutContact: vi.fn(async () => {}) };
    const native = chatNative();
    await expect(native.getContactByAccount({ account: 'bob' })).resolves.toMatchObject({ account: 'bob' });
    expect(g.coreDb.saveContact).not.toHaveBeenCalled();
    await expect(native.getContactByAccount({ account: 'bob', isSave: true })).resolves.toMatchObject({ account: 'bob' });
    // An empty record is not worth storing, so the call count below stays at 1 although `isSave`
    // is set.
    await native.getContactByAccount({ account: 'nobody', isSave: true });
    expect(g.coreDb.saveContact).toHaveBeenCalledTimes(1);
    await native.getContactListByAccountList({ list: ['bob', 'carol'], isSave: true });
    // The bulk store gets the host's records for both accounts in one call.
    expect(g.coreDb.bulkPutContact.mock.calls[0]?.[0].map((c: any) => c.account)).toEqual(['bob', 'carol']);
    // Other applets never store.
    await contactSelectNative().getContactByAccount({ account: 'bob', isSave: true } as any);
    // Still the one call from before: the contact-select object was built without leave to store.
    expect(g.coreDb.saveContact).toHaveBeenCalledTimes(1);
    // The avatar downloads the list queued end in this test, not in the next one.
    await vi.waitFor(() => expect(downloads()).toEqual(expect.arrayContaining(['bob', 'carol'])));
  });

  it.each([
    ['getContactByAccount', 'downloadUserDetail', (n: any) => n.getContactByAccount({ account: 'bob' }), {}],
    ['getContactListByAccountList', 'downloadUserDetailList', (n: any) => n.getContactListByAccountList({ list: ['bob'] }), []],
    ['downloadAvatar', 'downloadHeadPortrait', (n: any) => n.downloadAvatar({ account: 'bob' }), ''],
  ])('%s turns a host failure into an empty answer and one error line', async (name, method, run, empty) => {
    // The picture method lives in another bridge module than the two directory lookups, so the
    // failure has to be planted there.
    failWith(method === 'downloadHeadPortrait' ? 'headportrait' : 'corporateContact', method);
    await expect(run(chatNative())).resolves.toEqual(empty);
    expect(p.errors(name)).toHaveLength(1);
    // An absence cannot be polled for; the pause gives a wrongly queued download time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A failed list lookup queues no avatar download.
    if (name === 'getContactListByAccountList') expect(downloads()).toEqual([]);
  });

  it('a person without a picture gives no address, no avatar and no error line', async () => {
    const native = chatNative();
    await expect(native.downloadAvatar({ account: 'david' })).resolves.toBe('');
    await native.downloadContactAvatar({ account: 'david' });
    // Bob goes through the same queue after david, so once bob's address is there david's turn is
    // over and his missing entry is conclusive.
    await native.downloadContactAvatar({ account: 'bob' });
    await vi.waitFor(() => expect(p.model.common_avatarMap?.bob).toBeDefined());
    expect(p.model.common_avatarMap?.david).toBeUndefined();
    expect(p.errors('downloadAvatar')).toEqual([]);
  });

  it('getAllHeadportrait answers the avatars on the device, an empty record on a failure', async () => {
    const picker = contactSelectNative();
    // Leaves one file on the device, which the picker's list then reports as count 1.
    await chatNative().downloadAvatar({ account: 'carol' });
    await expect(picker.getAllHeadportrait()).resolves.toMatchObject({ count: 1, details: [{ uuid: 'carol' }] });
    failWith('headportrait', 'getAllHeadportrait');
    await expect(picker.getAllHeadportrait()).resolves.toEqual({});
    expect(p.errors('getAllHeadportrait')).toHaveLength(1);
  });
});

describe('the chat applet avatar map', () => {
  it('maps a downloaded avatar to a fresh file address; iOS takes its own prefix', async () => {
    const native = chatNative();
    await native.downloadContactAvatar({ account: 'bob' });
    await vi.waitFor(() => expect(p.model.common_avatarMap?.bob).toBeDefined());
    const first = p.model.common_avatarMap?.bob as string;
    expect(first).toMatch(/^file:\/\/\/.+bob\.png\?temp=0\.\d+$/);
    // The platform is asked at each download, so the same native object changes prefix from here
    // on.
    g.coreCommon = { isIos: () => true };
    await native.downloadContactAvatar({ account: 'bob' });
    // Waits for a change rather than for presence, since bob already has an address from the first
    // download.
    await vi.waitFor(() => expect(p.model.common_avatarMap?.bob).not.toBe(first));
    expect(p.model.common_avatarMap?.bob).toMatch(/^\/local-filesystem\/.+bob\.png\?temp=0\.\d+$/);
  });

  it('downloads the own account through the single queue but not through the list queue', async () => {
    const native = chatNative();
    await native.downloadContactListAvatar({ accountList: ['alice', 'bob'] });
    // Alice is missing because she is the signed-in account; the single queue below has no such
    // filter.
    await vi.waitFor(() => expect(downloads()).toEqual(['bob']));
    await native.downloadContactAvatar({ account: 'alice' });
    await vi.waitFor(() => expect(downloads()).toEqual(['bob', 'alice']));
  });

  it('the list queue downloads an account once, the single queue again each time', async () => {
    const native = chatNative();
    /** Hands the account in and waits until its download has changed the map. */
    const downloaded = async (start: () => Promise<void>) => {
      // Taken before the start. A repeated download of the same file still changes the entry,
      // because each address gets a new random suffix.
      const before = p.model.common_avatarMap?.bob;
      await start();
      await vi.waitFor(() => expect(p.model.common_avatarMap?.bob).not.toBe(before));
    };
    await downloaded(() => native.downloadContactListAvatar({ accountList: ['bob'] }));
    // Expected to cause no download, so it is not waited for. The total of three below is one from
    // the list queue and two from the single queue.
    await native.downloadContactListAvatar({ accountList: ['bob'] });
    await downloaded(() => native.downloadContactAvatar({ account: 'bob' }));
    await downloaded(() => native.downloadContactAvatar({ account: 'bob' }));
    expect(downloads()).toEqual(['bob', 'bob', 'bob']);
  });

  it('a high-priority list goes ahead of the waiting accounts in the order given', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // David's download hangs until `release` is called, which keeps the list queue busy while the
    // other accounts line up behind it.
    p.host.serveBridge('headportrait', 'downloadHeadPortrait', async (data): Promise<BridgeAnswer> => {
      if (data.uuid === 'david') await held;
      return { code: 0, result: { path: `/storage/avatars/${data.uuid}.png` } };
    });
    const native = chatNative();
    await native.downloadContactListAvatar({ accountList: ['david'] });
    await vi.waitFor(() => expect(downloads()).toEqual(['david']));
    await native.downloadContactListAvatar({ accountList: ['carol'] });
    // At this point carol is waiting. The urgent pair passes her but not david, whose download has
    // already begun, giving david, bob, frank, carol.
    await native.downloadContactListAvatar({ accountList: ['bob', 'frank'], highPriority: true });
    release();
    await vi.waitFor(() => expect(downloads()).toEqual(['david', 'bob', 'frank', 'carol']));
  });

  it.each([
    ['in IT-meeting mode', 'bob', true],
    ['for an empty account', '', false],
  ])('completes the item without asking the host %s', async (_label, account, itMeeting) => {
    g.CLIENTCONFIG.ENABLE_IT_MEETING = itMeeting;
    const native = chatNative();
    await native.downloadContactAvatar({ account });
    // For the empty account, carol's download proves that the skipped item did not block the
    // queue. In meeting mode she is skipped as well.
    await native.downloadContactAvatar({ account: 'carol' });
    if (!itMeeting) await vi.waitFor(() => expect(p.model.common_avatarMap?.carol).toBeDefined());
    else await new Promise((resolve) => setTimeout(resolve, 20));
    expect(downloads()).toEqual(itMeeting ? [] : ['carol']);
  });

  it('adds the device avatars only for accounts that have no address yet', async () => {
    const native = chatNative();
    // The plain wrapper fetches the file without touching the map, so both avatars are on the
    // device while the model's map is still empty.
    await native.downloadAvatar({ account: 'bob' });
    await native.downloadAvatar({ account: 'carol' });
    // Gives bob an address in the page state, which must survive; carol has none and takes the
    // device path.
    g.$getState = () => ({ common: { common_avatarMap: { bob: 'file:///kept.png?temp=1' } } });
    await native.getLocalAvatarList();
    expect(p.model.common_avatarMap).toEqual({
      bob: 'file:///kept.png?temp=1',
      carol: expect.stringMatching(/^\/storage\/.+carol\.png\?temp=0\.\d+$/),
    });
    // The logged number is the host's count of 2, not the single entry that was added.
    expect(p.lines.some((l) => l.message === 'getLocalAvatarList local avatar has ' && l.data[0] === 2)).toBe(true);
  });

  it('queues nothing while the sign-in is SIP only', async () => {
    // With this flag set the model lookup yields nothing, so both methods return before they reach
    // a queue.
    p.model.set({ sipLoginOnly: true });
    const native = chatNative();
    await native.downloadContactAvatar({ account: 'bob' });
    await native.downloadContactListAvatar({ accountList: ['carol'] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(downloads()).toEqual([]);
  });
});
