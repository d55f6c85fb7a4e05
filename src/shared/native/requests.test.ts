import { describe, expect, it, vi } from 'vitest';
import { nativePagePerTest } from '../../../host/testing/pages/shared/native/testPage.ts';
import { installCoreConf } from './conf.ts';
import { chatNative, contactDetailsNative, contactNative, searchNative } from './objects.ts';

const p = nativePagePerTest();

const g = globalThis as Record<string, any>;

const calls = (method: string) => p.host.bridgeCalls.filter((c) => c.method === method).map((c) => c.data as any);

describe('calls and conferences', () => {
  it('starts a one-to-one call, without an account as the empty text', async () => {
    const native = chatNative();
    await native.createP2PCall({ callNumber: '13800000002', callName: 'Bob', isVideo: true });
    await native.createP2PCall({ callNumber: '13800000003', callName: 'Carol', isVideo: false, uuid: 'carol' });
    expect(p.host.core.calls.placed.map((c) => [c.kind, c.data])).toEqual([
      ['startCall', { params: {}, callee_num: '13800000002', callee_uuid: '', callee_name: 'Bob', call_type: 1 }],
      ['startCall', { params: {}, callee_num: '13800000003', callee_uuid: 'carol', callee_name: 'Carol', call_type: 0 }],
    ]);
  });

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('with a call %s and a conference %s running, isCallOrConfExist answers %s', async (call, conf, expected) => {
    p.host.core.calls.callExists = call;
    p.host.core.calls.confExists = conf;
    await expect(contactDetailsNative().isCallOrConfExist()).resolves.toBe(expected);
    expect(p.host.bridgeCalls.map((c) => c.method)).toEqual(['isConfExist', 'isCallExist']);
  });

  it('passes a host failure of a call on to the caller', async () => {
    p.host.serveBridge('conf', 'joinConf', () => ({ code: -1, result: 'no such conference' }));
    await expect(contactDetailsNative().joinConf({ confId: '42' })).rejects.toMatchObject({ code: -1 });
  });

  it('coreConf makes a conference of the other members of the group, none when the user is alone', async () => {
    g.coreNative = chatNative();
    g.$getState = () => ({ common: { myInfo_account: 'alice' } });
    installCoreConf();
    const members = [
      {
        account: 'alice',
        name: '王丽',
        mobile: '13800000001',
        bind_no: '8001',
        email: 'alice@northwind.test',
        show_account: 'alice',
      },
      { account: 'bob', name: '李强', mobile: '13800000002', bind_no: '8002', email: 'bob@northwind.test', show_account: 'bob' },
      { account: 'carol', bind_no: '8003', show_account: 'carol' },
    ];
    await coreConf.createConf(members, 'group-7', true);
    expect(p.host.core.calls.placed).toHaveLength(1);
    const sent = p.host.core.calls.placed[0]?.data as any;
    expect(sent).toMatchObject({ groupUri: 'group-7', mediaType: 1 });
    expect(sent.memberList).toEqual([
      {
        name: '李强',
        account_id: 'bob',
        type: 0,
        is_mute: 0,
        sms: '13800000002',
        number: '8002',
        role: 0,
        is_auto_invite: 1,
        email: 'bob@northwind.test',
        user_account: 'bob',
      },
      {
        name: '',
        account_id: 'carol',
        type: 0,
        is_mute: 0,
        sms: '',
        number: '8003',
        role: 0,
        is_auto_invite: 1,
        email: '',
        user_account: 'carol',
      },
    ]);
    expect(Object.keys(sent.memberList[0])).toEqual(
      'name account_id type is_mute sms number role is_auto_invite email user_account'.split(' '),
    );
    await expect(coreConf.createConf(members.slice(0, 1), 'group-7', false)).resolves.toBeUndefined();
    expect(p.host.core.calls.placed).toHaveLength(1);
    expect(p.lines.some((l) => l.message === 'createConf memberList is empty!')).toBe(true);
  });
});

describe('applet requests', () => {
  it('opens the member picker with its preset members in the host cache first', async () => {
    const answer = vi.fn();
    chatNative().showSelectBox({
      type: 4,
      accessPoint: 5,
      contactList: [{ account: 'bob' }, { account: 'carol' }],
      successCallback: answer,
    });
    await p.host.settle();
    await vi.waitFor(() => expect(p.host.screen.opened).toHaveLength(1));
    expect(p.host.bridgeCalls.map((c) => c.method)).toEqual(['cache', 'cache', 'request']);
    expect(p.host.screenOps.cache.get('contactSelected')).toEqual([{ account: 'bob' }, { account: 'carol' }]);
    const [request] = calls('request');
    expect(request).toMatchObject({ smartProgramID: 'contactSelect', isShowTitle: false });
    expect(request.requestURL).toContain('contact_select/contact_select');
    expect(decodeURIComponent(request.requestURL)).toContain(JSON.stringify({ type: 4, accessPoint: 5 }));
  });

  it('opens the member picker without preset members without writing the cache', async () => {
    chatNative().showSelectBox({ type: 1, accessPoint: 9 });
    await vi.waitFor(() => expect(p.host.screen.opened).toHaveLength(1));
    expect(p.host.bridgeCalls.map((c) => c.method)).toEqual(['request']);
  });

  it('opens the contact details with the contact to show', async () => {
    contactNative().appletRequestGangway({
      url: 'contact_details/contact_details',
      id: 'contact_details',
      isShowTitle: false,
      param: { pageName: 'details', info: { account: 'bob' }, isCustom: false },
    });
    await vi.waitFor(() => expect(p.host.screen.opened.map((o) => o.folder)).toEqual(['contact_details']));
    expect(decodeURIComponent(calls('request')[0].requestURL)).toContain('"pageName":"details"');
  });
});

describe('conversations and closing', () => {
  it('the search applet opens the conversation and closes itself; the contact applet stays open', async () => {
    searchNative().openRecent({ owner: 'bob', chatType: 0 });
    await vi.waitFor(() => expect(p.host.screen.closed).toEqual([p.host.page]));
    expect(p.host.screen.conversations).toEqual([{ page: p.host.page, owner: 'bob', chatType: 0, serverChatIdStr: '' }]);
    contactNative().openConversation({ owner: 'carol', chatType: 0, serverChatIdStr: '17' });
    await vi.waitFor(() => expect(p.host.screen.conversations).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(p.host.screen.closed).toHaveLength(1);
  });

  it('logs a failed hand-over and passes nothing on', async () => {
    p.host.serveBridge('im', 'openConversation', () => ({ code: -1, result: 'chat applet missing' }));
    contactNative().openConversation({ owner: 'bob', chatType: 0 });
    await vi.waitFor(() => expect(p.errors('openRecent')).toHaveLength(1));
  });
});

describe('host data', () => {
  it('reads the phone address book, an empty list from an answer that is not JSON', async () => {
    const search = searchNative();
    const found = await search.queryMobilePhoneAddressBook('');
    expect(found.length).toBeGreaterThan(0);
    expect(calls('query')[0]).toEqual({ keyword: '', hasPhoneNumber: true });
    p.host.serveBridge('addressBook', 'query', () => ({ code: 0, result: { contacts: '[{"displayName":' } }));
    await expect(search.queryMobilePhoneAddressBook('x')).resolves.toEqual([]);
    expect(p.errors('queryMobilePhoneAddressBook')).toHaveLength(1);
  });

  it('takes a colour from a picture, nothing when the host fails', async () => {
    const details = contactDetailsNative();
    const shot = await halvyn.media.takeCamera({ mode: 0 });
    await expect(details.pickColor({ path: shot.medias[0].path })).resolves.toEqual({
      color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    await expect(details.pickColor({ path: '/etc/passwd' })).resolves.toBeUndefined();
    expect(p.errors('pickColor')).toHaveLength(1);
  });
});
