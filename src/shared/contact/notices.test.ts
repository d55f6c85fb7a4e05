/*
 * Runs the contact logic against a test host: pushed IM notices, picture downloads, external
 * contacts and the group list. Cases act through coreContact, coreGroup or helpers from
 * avatars.ts, or let the host push a notice, and read the outcome from the store, the local tables
 * or the calls the host recorded. Notices and download queues finish their work after the call
 * that started it has returned, so such cases wait with flush or vi.waitFor before they assert.
 * The download cases also share mark, held and waiting, which count and hold back requests to the
 * headportrait bridge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { getDbApi } from '../db/dbImpl.ts';
import { IM_NOTIFY } from '../qap/imCommands.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import {
  checkSameAvatar,
  downloadContactListAvatar,
  getAvatarRealPath,
  initDownloadAsAvatarListTaskQueue,
  initDownloadAsAvatarTaskQueue,
  UPDATE_AVATAR_MAP,
} from './avatars.ts';

const page = useContactPage();
const g = globalThis as unknown as Record<string, any>;
/**
 * A function rather than a snapshot, so that an assertion after an awaited step sees what was
 * dispatched in the meantime.
 */
const state = () => page.store.getState();
/** Downloads of pictures the page asked the host for since the mark. */
let mark = 0;
/**
 * Starts at mark, so calls recorded before the current test do not count. The uuids come out in
 * the order of the requests, which lets a test check queue order and repeats with one comparison.
 */
const downloads = () =>
  page.host.bridgeCalls
    .slice(mark)
    .filter((c) => c.method === 'downloadHeadPortrait')
    .map((c) => (c.data as { uuid: string }).uuid);
// Picture downloads wait while `held` is set, else the host serves them.
let held = false;
/**
 * Each entry serves one held request when called. beforeEach resets held but not this list, so a
 * test that holds downloads has to release them itself.
 */
const waiting: (() => void)[] = [];
beforeEach(() => {
  mark = page.host.bridgeCalls.length;
  held = false;
  // serve passes ctx.send on to the host's own bridge, so the answer can reach the page long after
  // this handler has returned. That is what makes holding a download possible.
  page.host.serveBridge('headportrait', 'downloadHeadPortrait', (data, ctx) => {
    const serve = () => page.host.core.bridge.call(ctx.session, ctx.page, 'headportrait', 'downloadHeadPortrait', data, ctx.send);
    // held is read when a request arrives. Clearing it later affects new requests only; one
    // already parked runs when its entry in waiting is called.
    if (held) waiting.push(serve);
    else serve();
    return undefined;
  });
});
/**
 * Settles the host, gives real timers a chance to fire, then settles again for the work those
 * timers started. Even flush(0) yields one timer turn.
 */
const flush = async (ms = 30) => {
  await page.host.settle();
  await new Promise((r) => setTimeout(r, ms));
  await page.host.settle();
};

describe('IM notifications of the contact logic', () => {
  it('registers once per notification, then applies a changed user, an avatar and external-contact changes', async () => {
    await coreContact.registerEvent();
    await coreContact.registerEvent();
    // Counts over all recorded bridge calls instead of starting at mark, so registrations made
    // before this test would show up too.
    expect(page.host.bridgeCalls.filter((c) => c.method === 'startWatchServerNotify')).toHaveLength(2);
    // The outdated name makes the update visible: the notice has to turn it into "Carol Martin"
    // while contact_id "3" stays.
    await getDbApi().saveContact({ account: 'carol', name: 'Old Carol', contact_id: '3' });
    // Olivia is taken from the directory server and not saved locally here, whereas gone-ext is
    // saved locally, so the notice has one external contact to bring in and one to remove.
    const [external] = page.host.core.externalContacts.search('alice', 'Olivia', 1, 1).data;
    await getDbApi().saveContact({ account: 'gone-ext', name: 'Gone', isExternalContact: 1, contact_id: 'gone-ext' });
    // One notice carries five messages. Judging by the assertions, info_type 0 refreshes carol's
    // data and info_type 1 her picture, user_type 1 marks the two external contacts, and opr_type
    // 2 on gone-ext removes its row.
    page.host.notify(QapModuleKey.im, {
      notify: IM_NOTIFY.userInfoOprNotify,
      param: {
        msg_list: [
          { info_type: 0, user_type: 0, opr_type: 1, user_id: 'carol', time_stamp: '1' },
          // david has no picture on the directory server: carol's picture changes.
          { info_type: 1, user_type: 0, opr_type: 1, user_id: 'carol', time_stamp: '1' },
          { info_type: 0, user_type: 1, opr_type: 1, user_id: external?.id, time_stamp: '1' },
          { info_type: 0, user_type: 1, opr_type: 2, user_id: 'gone-ext', time_stamp: '1' },
          { info_type: 0, user_type: 0, opr_type: 2, user_id: 'bob', time_stamp: '1' },
        ],
      },
    });
    // The picture and the removed row are awaited separately because they are results of different
    // messages, and either may be the last to arrive.
    await vi.waitFor(() => expect(state().common.avatarMap.carol).toBeDefined(), { timeout: 3000 });
    await vi.waitFor(async () => expect((await page.contacts()).some((c) => c.account === 'gone-ext')).toBe(false), {
      timeout: 3000,
    });
    const contacts = await page.contacts();
    // Filtering instead of finding proves that carol's row was updated in place: a second row for
    // the account would fail the match.
    expect(contacts.filter((c) => c.account === 'carol')).toMatchObject([{ name: 'Carol Martin', contact_id: '3' }]);
    expect(contacts.find((c) => c.account === external?.id)).toMatchObject({ name: 'Olivia Grant', isExternalContact: 1 });
    expect(contacts.some((c) => c.account === 'gone-ext')).toBe(false);
    expect(state().common.avatarMap.carol).toMatch(/^file:\/\/.*\?temp=0\.\d+/);
    // Five messages lead to a single change event that names carol alone. Neither the external
    // contacts nor the message about bob adds an account or an event.
    expect(page.changes).toEqual([{ accountList: ['carol'] }]);
    expect(state().contactGroups.contactUserList.map((c: any) => c.account)).toContain('carol');
  });

  it('a friend added by another page of the user reaches this page as a notice', async () => {
    await coreContact.registerEvent();
    const seen: unknown[] = [];
    (await g.coreQap.getIMInstance()).setBasicImEvent({ onAddFriend: (n: unknown) => seen.push(n) });
    // The change is made directly on the server, so the page sent no request of its own and can
    // learn of it only through the pushed notice. The third argument, 99, comes back as
    // contact_id.
    page.host.core.im.server.friendChanged('alice', 'bob', 99);
    await flush();
    expect(seen).toMatchObject([{ param: { account: 'bob', contact_id: 99 } }]);
  });
});

describe('avatar downloads', () => {
  it('leaves out the own account and puts a high-priority list at the head of the list queue, in its order', async () => {
    initDownloadAsAvatarListTaskQueue();
    // Holding bob's download keeps the list queue busy, so the accounts added meanwhile stay
    // queued and their order can be observed.
    held = true;
    await downloadContactListAvatar(['bob', 'x', 'y']);
    await flush(0);
    // Behind bob the queue holds x, y. The priority list goes in front without alice, the own
    // account, and x moves up with it instead of being fetched twice, which leaves a, b, c, x, y.
    await downloadContactListAvatar(['a', 'alice', 'b', 'c', 'x'], true);
    expect(downloads()).toEqual(['bob']);
    held = false;
    // Only bob's request is parked, since the queue sends the next one after the current one ends.
    // With held already false, the rest are served as they arrive.
    waiting.shift()?.();
    // One download after another through the host: wait for the last, not for a fixed time.
    await vi.waitFor(() => expect(downloads()).toEqual(['bob', 'a', 'b', 'c', 'x', 'y']), { timeout: 3000 });
    await flush();
    expect(state().common.avatarMap.bob).toMatch(/^file:\/\/.*bob\.png\?temp=0\.\d+$/);
    expect(Object.keys(state().common.avatarMap)).not.toContain('alice');
    // A finished account asked again through the list queue is not downloaded again.
    await downloadContactListAvatar(['bob']);
    await flush();
    // Still the six downloads from before: bob, a, b, c, x and y.
    expect(downloads()).toHaveLength(6);
  });

  it('drops single requests under a SIP-only sign-in and ends every task without a download in IT-meeting mode', async () => {
    initDownloadAsAvatarTaskQueue();
    CLIENTCONFIG.ENABLE_IT_MEETING = true;
    await coreContact.downloadContactAvatar({ account: 'bob' });
    // The wait gives the queue time to run its task. Without it the empty list would also pass if
    // the download merely started late.
    await flush();
    expect(downloads()).toEqual([]);
    // Switched off again before the second half, so that the missing download there can come only
    // from the sign-in state.
    CLIENTCONFIG.ENABLE_IT_MEETING = false;
    page.store.dispatch({ type: 'none' });
    const sip = { ...state(), other: { login_sipLoginOnly: true } };
    // Replaces the global state getter instead of changing the store, so the logic sees
    // login_sipLoginOnly while the rest of the state stays as it was.
    g.$getState = () => sip;
    await coreContact.downloadContactAvatar({ account: 'bob' });
    await flush();
    expect(downloads()).toEqual([]);
  });

  it('fills the map from the pictures on the device without replacing entries, and makes addresses per platform', async () => {
    // bob has an entry before the device is read and carol has none, so one call shows both
    // outcomes: the existing entry stays and the missing one is added.
    page.store.dispatch({ type: UPDATE_AVATAR_MAP, map: { bob: 'kept' } });
    await g.coreNative.downloadAvatar({ account: 'bob' });
    await g.coreNative.downloadAvatar({ account: 'carol' });
    await coreContact.getLocalAvatarList();
    expect(state().common.avatarMap.bob).toBe('kept');
    expect(state().common.avatarMap.carol).toMatch(/carol\.png\?temp=/);
    expect(getAvatarRealPath('/a.png', '?temp=1')).toBe('file:///a.png?temp=1');
    vi.spyOn(g.coreCommon, 'isIos').mockReturnValue(true);
    expect(getAvatarRealPath('/a.png', '?temp=1')).toBe('/local-filesystem/a.png?temp=1');
    vi.restoreAllMocks();
  });

  it('compares a new picture with the stored one and refuses a stored name that leaves the avatar folder', () => {
    const deleted: string[] = [];
    // A minimal appService that records deletions. getAvatarPath supplies the folder in which a
    // stored picture is deleted.
    g.appService = { getAvatarPath: () => '/data/alice/headimg', deleteFile: (p: string) => deleted.push(p) };
    page.store.dispatch({
      type: UPDATE_AVATAR_MAP,
      map: { bob: 'file:///x/headimg/bob1.png?temp=0.2', eve: 'file:///x/headimg/../../secret?temp=1', zed: 'no-folder' },
    });
    expect(checkSameAvatar('bob', 'bob1.png')).toBe('same');
    // The stored name bob1.png differs from bob2.png, so the old file is deleted. Its path is
    // built from getAvatarPath and the stored name, not from the folder /x/headimg in the map
    // entry.
    expect(checkSameAvatar('bob', 'bob2.png')).toBe('delete');
    // eve's stored name would be ../../secret, which climbs out of the folder, so the result is
    // undefined. zed's entry has no headimg folder and nobody has no entry; both end the same way.
    expect(checkSameAvatar('eve', 'x.png')).toBeUndefined();
    expect(checkSameAvatar('zed', 'x.png')).toBeUndefined();
    expect(checkSameAvatar('nobody', 'x.png')).toBeUndefined();
    // One deletion for five calls: neither "same" nor undefined may touch a file.
    expect(deleted).toEqual(['/data/alice/headimg/bob1.png']);
    delete g.appService;
  });
});

describe('external contacts on the directory server', () => {
  it('adds, changes and deletes an external contact and keeps the local table in step', async () => {
    expect(await coreContact.addCustomContact({ name: 'New Partner', mobile: '13600009999', crop_name: 'Acme' })).toEqual({
      result: 0,
    });
    const added = (await page.contacts()).find((c) => c.name === 'New Partner');
    // For an external contact, account and contact_id hold the same id.
    expect(added).toMatchObject({ isExternalContact: 1, contact_id: added?.account });
    // Starts from the stored row so the id the server gave goes along with the change;
    // modifyCustomContact needs it to address the right contact.
    const changed = { ...added, title: 'Buyer' };
    expect(await coreContact.modifyCustomContact(changed)).toEqual({ result: 0 });
    expect((await page.contacts()).filter((c) => c.name === 'New Partner')).toMatchObject([{ title: 'Buyer' }]);
    await coreContact.delCustomContact(changed);
    expect((await page.contacts()).some((c) => c.name === 'New Partner')).toBe(false);
    // The local table was checked just above; this checks the directory server, since a deletion
    // has to reach both.
    expect(page.host.core.externalContacts.search('alice', 'New Partner', 1, 10).totalCount).toBe(0);
  });

  it('saving a list with the change event fires one event with every account in order; without it none', async () => {
    await coreContact.saveContactInfoList({
      contactList: [{ account: 'a1' }, { account: 'a2' }, { account: 'a3' }],
      isNeedChangeUI: true,
    });
    await coreContact.saveContactInfoList({ contactList: [{ account: 'a4' }] });
    CLIENTCONFIG.USE_IM = false;
    await coreContact.saveContactInfo({ contact: { account: 'a5' }, isNeedChangeUI: true });
    // a4 was saved without isNeedChangeUI and a5 with it but while USE_IM was false, so neither
    // raises an event. The first list raises one event for its three accounts, not three events.
    expect(page.changes).toEqual([{ accountList: ['a1', 'a2', 'a3'] }]);
  });
});

describe('groups of the contact applet', () => {
  it('lists teams and saved discussion groups from the IM server without writing the database', async () => {
    const server = page.host.core.im.server;
    // The three groups cover the cases: a team (group_type 0), a saved discussion group
    // (fix_discuss 1) and an unsaved one (fix_discuss 0), which must stay out of the list.
    server.createGroup('alice', { name: 'Zeta team', group_type: 0 });
    server.createGroup('alice', { name: 'Alpha talk', group_type: 1, fix_discuss: 1 });
    server.createGroup('alice', { name: 'Passing chat', group_type: 1, fix_discuss: 0 });
    await g.coreGroup.calGroupListData();
    const list = state().contactGroups.groupList;
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((x: any) => x.name)).toEqual(expect.arrayContaining(['Alpha talk', 'Zeta team']));
    expect(list.map((x: any) => x.name)).not.toContain('Passing chat');
    // Zeta team was created first, yet Alpha talk comes before it, so the list does not simply
    // follow creation order.
    expect(list.findIndex((x: any) => x.name === 'Alpha talk')).toBeLessThan(list.findIndex((x: any) => x.name === 'Zeta team'));
    expect(list[0]).toHaveProperty('auto_join_flag');
    expect(list[0]).not.toHaveProperty('joint_flag');
    // The list goes from the server into the store only; groupinfo staying empty shows that
    // loading it stores no group.
    expect(page.rows('groupinfo')).toEqual([]);
  });

  it("lists a discussion group by the name the chat made from its members, a named one by the server's", async () => {
    const server = page.host.core.im.server;
    // The server's is_init_group_name decides. made has 1, so the locally stored "Alice,Bob,Dan"
    // wins over the server's "Alice,Dan,Bob". named has 0, so "Renamed talk" wins, even though its
    // stored row still says 1.
    const made = server.createGroup('alice', { name: 'Alice,Dan,Bob', group_type: 1, fix_discuss: 1, is_init_group_name: 1 });
    const named = server.createGroup('alice', { name: 'Renamed talk', group_type: 1, fix_discuss: 1, is_init_group_name: 0 });
    const stored = {
      group_type: 1,
      fix_discuss: 1,
      owner: 'alice',
      desc: '',
      manifesto: '',
      capacity: 200,
      is_init_group_name: 1,
    };
    await getDbApi().saveGroup({ ...stored, group_id: made, name: 'Alice,Bob,Dan' });
    await getDbApi().saveGroup({ ...stored, group_id: named, name: 'Alice,Bob' });
    await g.coreGroup.calGroupListData();
    const names = state().contactGroups.groupList.map((x: any) => [x.group_id, x.name]);
    expect(names).toEqual(
      expect.arrayContaining([
        [made, 'Alice,Bob,Dan'],
        [named, 'Renamed talk'],
      ]),
    );
  });

  it('applies fixed-group notices one at a time on the group queue: own removal deletes the group', async () => {
    // Has to come before the notices below, as it installs the handling for them.
    await g.coreGroup.setGroupNotify();
    await getDbApi().saveGroup({
      group_id: 'g-77',
      name: 'Old team',
      group_type: 0,
      owner: 'bob',
      desc: '',
      manifesto: '',
      capacity: 200,
      auto_join_flag: 0,
      msg_policy_type: 0,
    });
    // carol is another member, so her removal must leave the group row in place. The same notice
    // for alice, the signed-in account, deletes it.
    page.host.notify(QapModuleKey.im, {
      notify: IM_NOTIFY.onFixedGroupMemberDel,
      param: { group_id: 'g-77', member_account: 'carol', is_offline_msg: 0 },
    });
    await flush();
    expect(await getDbApi().queryGroup({ group_id: 'g-77' })).toMatchObject({ name: 'Old team' });
    page.host.notify(QapModuleKey.im, {
      notify: IM_NOTIFY.onFixedGroupMemberDel,
      param: { group_id: 'g-77', member_account: 'alice', is_offline_msg: 0 },
    });
    // queryGroup answers {} when no row matches, so an empty object is the sign of the deletion.
    // The store's hasGroup is awaited separately because it may follow later.
    await vi.waitFor(async () => expect(await getDbApi().queryGroup({ group_id: 'g-77' })).toEqual({}), { timeout: 3000 });
    await vi.waitFor(() => expect(state().contactGroups.hasGroup).toBe(false), { timeout: 3000 });
  });
});
