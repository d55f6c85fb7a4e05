// The member-picker flows and the chat applet's host entry points on the stand-in host: the
// picker's request is answered on the host's request road as the picker page would answer it.
// The conversation operations of the IM core that the flows end in are recorded by name.
import { beforeEach, describe, expect, it } from 'vitest';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';
import type { BridgeAnswer } from '../../types/webView.ts';
import { AppletBridge } from '../appletBridge/AppletBridge.ts';
import * as entries from '../frame/chatEntries.ts';
import { pickerFlows, TEAM_NAME_MAX_LENGTH } from './pickerFlows.ts';

const page = groupPagePerTest();
const g = globalThis as unknown as Record<string, any>;
/**
 * Evaluated at each use, so the host is read while a test runs and not when the module loads.
 */
const server = () => page.host.core.im.server;

/**
 * One list for all the recorded operations, in call order, so a test can check the order across
 * different operations as well as their options.
 */
let calls: [string, unknown][];
let conversations: unknown[][];

beforeEach(() => {
  g.AppletBridge = AppletBridge;
  calls = [];
  conversations = [];
  // The call is noted before the answer is computed, so it is listed even if the answer throws.
  // Operations given no answer of their own resolve to true.
  const record =
    (name: string, answer: (options: any) => unknown = () => true) =>
    async (options: unknown) => {
      calls.push([name, options]);
      return answer(options);
    };
  // Only the listed members are replaced; the rest of the IM core stays as it was. Object.assign
  // throws on an undefined target, so coreIm has to exist by now. The two conversation makers
  // answer in different shapes, the conversation itself or an object with it under `recent`, and
  // the forward flow depends on that difference.
  Object.assign(g.coreIm, {
    createOrUpdateRecent: record('createOrUpdateRecent', (o) => ({ owner: o.opts.contact.account, chat_type: 0 })),
    createGroupConversation: record('createGroupConversation', (o) => ({
      recent: { owner: o.groupInfo.group_id, chat_type: 6 },
    })),
    refreshRecentList: record('refreshRecentList'),
    relayMessage: record('relayMessage'),
    openGroupConversation: record('openGroupConversation'),
    openOrCreateRecent: record('openOrCreateRecent'),
    goToConversationMessage: record('goToConversationMessage'),
  });
  // The chat applet's conversation starter: one person opens a chat, several make a group.
  g.coreContact = {
    createConversation: async (list: { account: string }[]) => {
      conversations.push(list.map((p) => p.account));
      if (list.length === 1) return { owner: list[0]!.account, chat_type: 0 };
      // Several people go through the real group module, so tests can check the resulting members
      // on the server and not just the recorded call.
      return globalThis.coreGroup.createDiscussionGroup({ list });
    },
  };
});

/** The newest picker request the host holds. */
function pickerRequest() {
  // Some tests open the picker twice and earlier ones stay in the opened list, so the last one is
  // taken.
  const opened = page.host.screen.opened.filter((p) => p.folder === 'contact_select').at(-1);
  if (!opened) throw new Error('no picker opened');
  // The picker's parameters travel as JSON in the query of its address. The base is there only so
  // that a relative address can be parsed.
  const param = JSON.parse(new URL(opened.address, 'http://h').searchParams.get('param') ?? '{}');
  return { opened, param };
}

/** The picker page's one answer with the chosen items. */
async function choose(resultData: unknown) {
  // The request is looked up only after the host has settled, because the picker has to be open by
  // then.
  await page.host.settle();
  const { opened } = pickerRequest();
  const replies: BridgeAnswer[] = [];
  // The answer is matched to its request by `sno`, and the items sit under `resultData`, where
  // chosenItems looks for them. Collecting the replies shows that the host took the answer exactly
  // once.
  page.host.screenOps.requests.response(opened.id, { sno: opened.requestId, result: { resultData } }, (a) => replies.push(a));
  expect(replies).toEqual([{ code: 0, result: undefined }]);
  // openPicker runs the handler in a promise chain that nobody awaits, so the page must become
  // idle before a test looks at the results.
  await page.idle();
}

const bob = { account: 'bob', name: '李强', itemType: 'contact' };
const carol = { account: 'carol', name: 'Carol Martin', itemType: 'contact' };

describe('member-picker flows', () => {
  // Each row wraps its call in a function, so it runs inside the test, after the setup. The
  // comparison is exact: the discussion row presets a contact, yet its parameters hold only type
  // and access point.
  it.each([
    ['new chat', () => pickerFlows.createChartBySelectBox(), { type: 1, accessPoint: 9 }],
    ['new team', () => pickerFlows.createTeamBySelectBox(), { type: 1, accessPoint: 12 }],
    ['discussion from a chat', () => pickerFlows.createDiscussFromChat(bob), { type: 1, accessPoint: 0 }],
    ['add members', () => pickerFlows.addGroupMemberBySelectBox({}, []), { type: 4, accessPoint: 5 }],
    ['remove members', () => pickerFlows.deleteGroupMemberBySelectBox({}, []), { type: 10, accessPoint: 14 }],
    ['mention', () => pickerFlows.choseAtMembersBySelectBox([]), { type: 9, accessPoint: 13 }],
    ['forward', () => pickerFlows.forwardBySelectBox({}), { type: 3, accessPoint: 7 }],
  ])('%s opens the picker with its type and access point', async (_, open, param) => {
    open();
    await page.host.settle();
    expect(pickerRequest().param).toEqual(param);
  });

  // The first choice has one person and makes no group, so the single group found at the end comes
  // from the second. Its members include alice, who was not among the chosen items.
  it('a new chat with one person opens that chat; with several it creates a discussion group', async () => {
    pickerFlows.createChartBySelectBox();
    await choose([bob]);
    pickerFlows.createChartBySelectBox();
    await choose([bob, carol]);
    expect(conversations).toEqual([['bob'], ['bob', 'carol']]);
    const groups = await page.db.queryGroupList({ all: '' });
    expect(groups.map((group) => server().members(group.group_id!).sort())).toEqual([['alice', 'bob', 'carol']]);
  });

  // `choose({})` sends an answer that is not a list, which chosenItems turns into no items. Only
  // the partner is left, and a list of one opens a chat: `[carol]` gives carol, bob, while no
  // choice gives bob alone.
  it('a discussion from a chat has the partner last; choosing nobody opens the chat with the partner', async () => {
    pickerFlows.createDiscussFromChat(bob);
    await choose([carol]);
    pickerFlows.createDiscussFromChat(bob);
    await choose({});
    expect(conversations).toEqual([['carol', 'bob'], ['bob']]);
  });

  it('a new team asks for its name (at most 85 characters), creates it and opens it; a cancelled name creates nothing', async () => {
    // The name prompt appears inside the picker's handler, so the person's reply has to be planned
    // before the picker is answered.
    page.host.person.plan({ index: 1, input: 'Night shift' });
    pickerFlows.createTeamBySelectBox();
    await choose([bob, carol]);
    const prompt = page.host.screen.shown[0]!.spec as { id: unknown; input?: { maxLength: number } };
    // The limit is held as text but reaches the host's prompt as a number, hence the conversion.
    expect(prompt).toMatchObject({ id: 1010, input: { maxLength: Number(TEAM_NAME_MAX_LENGTH) } });
    const [team] = await page.db.queryGroupList({ all: '' });
    expect(team).toMatchObject({ name: 'Night shift', group_type: 0 });
    expect(calls).toEqual([['openGroupConversation', { groupInfo: expect.objectContaining({ group_id: team!.group_id }) }]]);

    page.host.person.plan({ index: 0 });
    pickerFlows.createTeamBySelectBox();
    await choose([bob]);
    // The team from the first half is still stored, so an unchanged count of one shows that the
    // cancelled prompt created nothing.
    expect(await page.db.queryGroupList({ all: '' })).toHaveLength(1);
  });

  it('removing members always asks first: cancelled nothing is sent, confirmed each member is removed', async () => {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0 });
    server().addMembers('alice', id, ['bob', 'carol']);
    const group = { group_id: id, name: 'Ops', group_type: 0 };
    // Two replies are queued, one for each confirmation: the first run is cancelled and the second
    // confirmed.
    page.host.person.plan({ index: 0 }, { index: 1 });
    pickerFlows.deleteGroupMemberBySelectBox(group, [bob, carol]);
    await choose([bob]);
    expect(server().members(id).sort()).toEqual(['alice', 'bob', 'carol']);
    pickerFlows.deleteGroupMemberBySelectBox(group, [bob, carol]);
    await choose([bob]);
    // The same dialog was shown in both runs, so the first one left the members alone because of
    // the reply, not because it never got as far as asking.
    expect(page.host.screen.shown.map((shown) => (shown.spec as { id: unknown }).id)).toEqual([9120, 9120]);
    expect(server().members(id).sort()).toEqual(['alice', 'carol']);
  });

  it('adding members hands the choice and the present members on; the present ones are named in a notice', async () => {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0 });
    const group = { group_id: id, name: 'Ops', group_type: 0, capacity: 1000 };
    // Carol is in the member list handed to the flow but not in the server's group. That she is
    // named in the notice and not added shows that the passed list decides who counts as present.
    pickerFlows.addGroupMemberBySelectBox(group, [{ account: 'alice', name: '王丽' }, carol]);
    await choose([carol, bob]);
    expect(server().members(id).sort()).toEqual(['alice', 'bob']);
    expect(JSON.parse(page.notices[0]!.show_text)).toEqual({
      languageKey: 'EXIST_THIS_GROUP',
      contacts: [{ account: 'carol', name: 'Carol Martin' }],
    });
  });

  // An empty choice returns before the composer is touched, so two answers leave one entry.
  it('a mention with nobody chosen only logs; with members it writes them into the composer', async () => {
    const mentioned: unknown[] = [];
    g.insertAtMobile = (list: unknown) => mentioned.push(list);
    pickerFlows.choseAtMembersBySelectBox([bob]);
    await choose([]);
    pickerFlows.choseAtMembersBySelectBox([bob]);
    await choose([bob]);
    expect(mentioned).toEqual([[bob]]);
    // The setup before each test does not reset this global, so it is removed here to keep it out
    // of later tests.
    delete g.insertAtMobile;
  });

  it('a forward to a person and a group creates or refreshes each conversation and relays, in answer order', async () => {
    const message = { server_chat_id_str: 's1' };
    pickerFlows.forwardBySelectBox(message);
    await choose([bob, { account: '800009', name: 'Ops', itemType: 'group' }]);
    // All three steps for the person come before the first step for the group, which shows that
    // the conversations are handled one after another and not in parallel.
    expect(calls.map(([name]) => name)).toEqual([
      'createOrUpdateRecent',
      'refreshRecentList',
      'relayMessage',
      'createGroupConversation',
      'refreshRecentList',
      'relayMessage',
    ]);
    // Entries 2 and 5 are the two relays. The person's conversation is the operation's answer
    // itself, while the group's is taken from its `recent` field; passing the wrapper on would
    // fail the second check.
    expect(calls[2]![1]).toEqual({ message, recent: { owner: 'bob', chat_type: 0 } });
    expect(calls[5]![1]).toEqual({ message, recent: { owner: '800009', chat_type: 6 } });
  });
});

describe('host entry points', () => {
  const responses = () =>
    page.host.bridgeCalls.filter((c) => c.module === 'applet' && c.method === 'response').map((c) => c.data);

  it('a chat from a conference answers its request once: the group id, or an empty result for one contact', async () => {
    await entries.createChatFromConf({ contactList: [bob, carol], requestId: 7 });
    await entries.createChatFromConf({ contactList: [bob], requestId: 8 });
    // Without a request id there is nothing to answer, so three calls leave only two responses.
    await entries.createChatFromConf({ contactList: [bob] });
    const [group] = await page.db.queryGroupList({ all: '' });
    expect(responses()).toEqual([
      expect.objectContaining({ sno: 7, result: { resultData: group!.group_id } }),
      expect.objectContaining({ sno: 8, result: { resultData: '' } }),
    ]);
  });

  it('members from a conference join the group of that id; an unknown id adds nobody', async () => {
    const id = server().createGroup('alice', { name: 'Ops', group_type: 0 });
    await globalThis.coreGroup.calGroupAndMemberListData();
    // The store's group list is filled from the database by hand, after the group was created
    // directly on the server.
    page.store.dispatch({
      type: 'common/updateCommonData',
      data: { contactGroups_allGroupList: await page.db.queryGroupList({ all: '' }) },
    });
    await entries.addGroupMembersFromConf({ groupId: id, list: [bob], currentGroupMemberList: [{ account: 'alice' }] });
    await entries.addGroupMembersFromConf({ groupId: '999', list: [carol] });
    // Bob joined through the known id and carol is absent, so one look at the members covers both
    // calls.
    expect(server().members(id).sort()).toEqual(['alice', 'bob']);
    expect(page.texts('error')).toContain('addGroupMemberLogic get group from DB fail');
  });

  // With no chat type given, the first call ends in type 6. The second names a stored message and
  // goes to that message without also opening the conversation, as the exact list of two calls
  // shows.
  it('opening a conversation: a discussion group by default, or at a stored message', async () => {
    await entries.openConversation({ owner: '800001' });
    await entries.openConversation({ owner: 'bob', chatType: 0, serverChatIdStr: 'none' });
    expect(calls.map(([name, options]) => [name, options])).toEqual([
      ['openOrCreateRecent', { owner: '800001', chat_type: 6 }],
      ['goToConversationMessage', { message: expect.anything() }],
    ]);
  });
});
