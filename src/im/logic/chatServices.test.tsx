/*
 * Exercises the chat applet's operations against the page, store and host that recentPagePerTest
 * supplies. Most cases follow one path: open selects a conversation, an operation or a dispatch
 * changes the state, and recent() reads the result back. Taps are judged by what a replaced
 * showContactDetail collects in details, group events by a function put on coreUi, and the badge
 * by the host's recorded bridge calls.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Message } from '../../types/coreDb.ts';
import { composeCoreUi, coreUiSources } from '../coreUi.ts';
import { AppIconBadge } from '../screens/AppIconBadge.tsx';
import * as dataUpdate from '../state/dataUpdate.ts';
import * as list from '../state/messageList.ts';
import { selectRecentItem } from '../state/recentList.ts';
import { tapContact } from './contactTap.ts';
import { dealGroupEvent } from './moduleMessenger.ts';

const page = recentPagePerTest();
/**
 * A function rather than a stored value, so each read sees the state after the latest dispatch.
 */
const recent = () => page.recent();
/**
 * The stamp comes from the digits of the id, so "s9" gets 9 and an id without digits, or with
 * zero, gets 1; extra is spread last and can override any field.
 */
const msg = (id: string, owner = 'bob', extra: Partial<Message> = {}): Message => ({
  server_chat_id_str: id,
  recent_owner: owner,
  utc_stamp: Number(id.replace(/\D/g, '')) || 1,
  media_type: 0,
  show_text: id,
  ...extra,
});
const open = (r: Record<string, unknown>) => selectRecentItem(r as never);
const details: unknown[] = [];
const detailRequests = () => details as { info?: Record<string, unknown>; isCustom: boolean }[];
beforeEach(() => {
  // Emptied in place because the array is a shared constant that would otherwise carry requests
  // from one test into the next.
  details.length = 0;
  vi.spyOn(coreNative, 'showContactDetail').mockImplementation(({ mContactInfo, isCustom }: any) => {
    details.push({ info: mContactInfo, isCustom });
  });
});

describe('coreUi', () => {
  it('has one source for every member, the guarded list update and screen clearing among them', () => {
    const seen = new Map<string, string>();
    for (const [source, ops] of coreUiSources()) {
      for (const name of Object.keys(ops)) {
        // Object.assign in composeCoreUi would silently let the later source win, so a repeated
        // name has to be caught here; the message gives the second source and the found value the
        // first.
        expect(seen.get(name), `${name} in ${source}`).toBeUndefined();
        seen.set(name, source);
      }
    }
    const ui = composeCoreUi();
    // Compared by identity, since a function of the same name from messageList.ts would pass a
    // mere type check.
    expect(ui.updateMessageList).toBe(dataUpdate.updateMessageList);
    expect(ui.clearScreen).toBe(dataUpdate.clearScreen);
    expect(ui.updateDuckMessageList).toBe(list.updateDuckMessageList);
    for (const name of ['tapContact', 'initApplet', 'selectRecentItem', 'setUmSendBtnShow', 'switchSpeakerAndReceive'])
      expect(typeof ui[name]).toBe('function');
  });
});

describe('the guarded list update', () => {
  it('changes only shown messages of the open conversation', () => {
    open({ owner: 'bob', chat_type: 0 });
    page.store.dispatch(list.loadMessageList([msg('s1')]));
    // Each of these two calls breaks one condition: the first has a shown id but another owner,
    // the second the right owner but an id that is not shown.
    dataUpdate.updateMessageList(msg('s1', 'carol', { show_text: 'other' }));
    dataUpdate.updateMessageList(msg('s9', 'bob', { show_text: 'absent' }));
    expect(recent().messageList.map((m: Message) => m.show_text)).toEqual(['s1']);
    dataUpdate.updateMessageList(msg('s1', 'bob', { show_text: 'changed' }));
    expect(recent().messageList.map((m: Message) => m.show_text)).toEqual(['changed']);
  });

  it('reads the dividing line at the moment of the call and clears the screen with fresh paging', () => {
    dataUpdate.dataUpdateMessageDividingLine('s5');
    expect(dataUpdate.getMessageDividingLine()).toEqual({ messageDividingLine: 's5' });
    page.store.dispatch(list.loadMessageList([msg('s1')]));
    // Set to a non-zero value first, so that the 0 expected after clearing proves a reset.
    page.store.dispatch(list.setHistoryMessageQueryInfo({ smallQueryMessageUtcStamp: 5 }));
    dataUpdate.clearScreen();
    expect(recent()).toMatchObject({
      messageList: [],
      isClearScreen: true,
      moreSeverMessage: true,
      smallQueryMessageUtcStamp: 0,
    });
  });
});

describe('a tap on a person', () => {
  it.each([
    ['a directory contact', { account: 'bob', name: 'Bob' }, false],
    ['a custom contact without account', { contact_id: 'c7', account: '', name: 'Plumber' }, true],
  ])('in a one-to-one chat opens the conversation contact: %s', async (_n, contact, isCustom) => {
    open({ owner: 'bob', chat_type: 0, contact });
    await tapContact({ account: 'bob' });
    expect(detailRequests()).toEqual([{ info: contact, isCustom }]);
  });

  it('in a group chat opens the member, and without an account opens nothing', async () => {
    open({ owner: 'g1', chat_type: 6 });
    page.store.dispatch({
      type: 'recent/list/freshImExtMemberList',
      currentGroupMemberList: [{ account: 'carol', name: 'Carol' }],
    });
    // Returns before showContactDetail is reached, so the single expected entry belongs to the
    // second tap.
    await tapContact({});
    await tapContact({ account: 'carol' });
    expect(detailRequests().map((r) => [r.info?.account, r.isCustom])).toEqual([
      [(recent().currentGroupMemberList ?? []).find((m: { account: string }) => m.account === 'carol')?.account, false],
    ]);
  });
});

describe('group events', () => {
  it('hands each changed group to the conversation list', () => {
    const checked: unknown[] = [];
    // dealGroupEvent looks the operation up by name at the time of the event, so assigning it here
    // is enough to receive the groups.
    (coreUi as Record<string, unknown>).checkCurrentGroupChange = (g: unknown) => checked.push(g);
    dealGroupEvent({ event: 'groupInfoChange', data: [{ group_id: 'a' }, { group_id: 'b' }] });
    // This event name matches neither branch of the handler, so the list stays at the two groups
    // from the change event.
    dealGroupEvent({ event: 'groupInfoDelete', data: 'a' });
    expect(checked).toEqual([{ group_id: 'a' }, { group_id: 'b' }]);
    expect(page.lines.some((l) => l.message === 'dealGroupInfoChange groupList length 2')).toBe(true);
  });
});

describe('the launcher badge', () => {
  it('is set at mount and once per change of the unread total, not on other changes', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    // act flushes the component's effects before the test goes on.
    act(() => {
      render(
        <Provider store={page.store}>
          <AppIconBadge />
        </Provider>,
        root,
      );
    });
    const badges = () => page.host.bridgeCalls.filter((c) => c.method === 'updateBadgeNum').map((c) => (c.data as any).badgeNum);
    await page.host.settle();
    expect(badges()).toEqual([0]);
    act(() => {
      page.store.dispatch({ type: 'recent/list/updateRecentListData', data: { allUnReadMessageNum: 3 } });
    });
    expect(recent().allUnReadMessageNum).toBe(3);
    // Changes the store but not the unread total, so a badge call triggered by any state change
    // would show up as a third entry.
    act(() => {
      page.store.dispatch(list.setTopJump(true));
    });
    await page.host.settle();
    expect(badges()).toEqual([0, 3]);
    // Unmounting inside act runs the effect clean-ups before the container is removed.
    act(() => render(null, root));
    root.remove();
  });
});
