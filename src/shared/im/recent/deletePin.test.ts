/*
 * Runs the pin, delete and group handlers against a test page whose IM requests, toasts, list and
 * database can be read back. A test fills the list through `show`, calls a handler directly or
 * through `coreIm`, and compares what was sent with what the list and the stored row then hold.
 * Several handlers answer before their requests are done, so those checks poll with `vi.waitFor`.
 * Checks that nothing was sent matter as much as the others, because a refusal has to stop before
 * the server is asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import type { Recent } from '../../../types/coreDb.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { provideImWorkers } from '../workers.ts';
import { fixRecentToTop, operateTime } from './deletePin.ts';

const page = recentPagePerTest();
/**
 * An unpinned one-to-one entry whose owner is also its account. `extra` is spread last, so a test
 * can override any default, such as the pin.
 */
const person = (owner: string, extra: Recent = {}): Recent => ({
  owner,
  account: owner,
  chat_type: 0,
  time_stamp: 1,
  stick_on_top: 0,
  contact: { account: owner },
  last_message: {},
  ...extra,
});
const pins = () => page.imSent('qap_im_top_recent_conversation');
const toasts = () => page.host.screen.toasts.map((t) => t.text);
const owners = () => page.recent().recentList.map((r: Recent) => r.owner);
/**
 * Fills the list by a store action, without `saveRecent`. A row that `coreDb.queryRecent` finds
 * afterwards therefore comes from the code under test.
 */
const show = (...recents: Recent[]) => page.store.dispatch({ type: 'recent/list/loadRecentList', recentList: recents });

describe('pinning', () => {
  it('writes the local date and time as fourteen digits', () => {
    // Months count from zero in `Date`, so 2 is March and gives 03. Each one-digit part is padded,
    // which keeps the width at fourteen.
    expect(operateTime(new Date(2024, 2, 5, 7, 8, 9))).toBe(20240305070809);
    expect(operateTime(new Date(2031, 11, 31, 23, 59, 0))).toBe(20311231235900);
  });

  it('pins on the server first, then in the list and the store', async () => {
    show(person('bob'));
    expect(await fixRecentToTop(page.recent().recentList[0])).toBe(true);
    expect(pins()).toEqual([
      { conversation_list: [{ type: 0, conversation_id: 'bob' }], operate_type: 0, operate_time: expect.any(Number) },
    ]);
    // The request carries the readable fourteen-digit time, while the entry's own `stick_on_top`
    // is a millisecond stamp. The two are checked apart for that reason.
    expect(String(pins()[0].operate_time)).toMatch(/^\d{14}$/);
    expect(Number(page.recent().recentList[0].stick_on_top)).toBeGreaterThan(0);
    expect(Number(((await coreDb.queryRecent({ owner: 'bob' })) as Recent).stick_on_top)).toBeGreaterThan(0);
  });

  it('refuses a 21st pin with the limit toast and sends nothing; unpinning one of 20 works', async () => {
    // Twenty entries with pins 1000 to 1019 fill the limit exactly, so the next pin meets 20 >= 20
    // and is refused.
    const pinned = Array.from({ length: 20 }, (_v, i) => person(`p${i}`, { stick_on_top: 1_000 + i }));
    show(...pinned, person('extra'));
    expect(await fixRecentToTop(person('extra'))).toBeUndefined();
    expect(toasts()).toEqual([language.TOPPING_MAX_LIMIT_TIP]);
    expect(pins()).toEqual([]);
    // Unpinning skips the limit check, so it works with a full list: operation type 1 goes out and
    // 19 pins remain.
    expect(await fixRecentToTop(page.recent().recentList[0])).toBe(true);
    expect(pins()[0].operate_type).toBe(1);
    expect(page.recent().recentList.filter((r: Recent) => Number(r.stick_on_top) > 0)).toHaveLength(19);
  });

  it.each([
    ['a pin', 0, 'SET_TOPPING_FAILED'],
    ['an unpin', 5, 'CANCEL_TOPPING_FAILED'],
  ] as const)('keeps the entry as it was when the server refuses %s', async (_name, pin, key) => {
    // The server refuses before the entry is touched, so the pin must still be 0 or 5 afterwards,
    // and the toast depends on which way the toggle went.
    page.host.core.im.refuseTopping = true;
    show(person('bob', { stick_on_top: pin }));
    expect(await fixRecentToTop(page.recent().recentList[0])).toBeUndefined();
    expect(toasts()).toEqual([language[key]]);
    expect(page.recent().recentList[0].stick_on_top).toBe(pin);
  });

  it('answers false while offline, with the offline toast', async () => {
    (globalThis as any).isDulvaneOnline = false;
    expect(await fixRecentToTop(person('bob'))).toBe(false);
    expect(toasts()).toEqual([language.OFFLINE_STATUS]);
    expect(pins()).toEqual([]);
  });

  it('refuses a contact without account with dialog 3148, and a conversation without an entry silently', async () => {
    page.host.person.plan('dismiss');
    await coreIm.fixContactToTop({ contact: { name: 'no account' } });
    await vi.waitFor(() => expect(page.host.screen.shown).toHaveLength(1));
    expect(JSON.stringify(page.host.screen.shown[0])).toContain('3148');
    // The answer is true although no entry exists, because the toggle runs in the background. The
    // lookup there yields an empty record, and the missing owner ends it with a log line.
    expect(await coreIm.fixGroupToTop({ group: { group_id: 'no-entry' } })).toBe(true);
    // Gives the background toggle time to send something; checking at once would pass even if a
    // request followed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pins()).toEqual([]);
  });

  it("tells the user's second device, not this one", async () => {
    const onThisDevice: unknown[] = [];
    // Records the notifications this device would handle, so the test can show that its own pin is
    // not echoed back to it.
    provideImWorkers({ dealTopRecentConversation: (note: unknown) => onThisDevice.push(note) });
    const secondDevice = page.user('alice');
    await secondDevice.watch();
    await coreIm.registerEvent();
    show(person('bob'));
    expect(await coreIm.fixContactToTop({ contact: { account: 'bob' } })).toBe(true);
    await vi.waitFor(() => expect(pins()).toHaveLength(1));
    await vi.waitFor(() => expect(secondDevice.notes.map((n) => n.notify)).toContain(IM_NOTIFY.onTopRecentConversation));
    // Lets outstanding work finish first, since an empty array proves nothing while a notification
    // may still be on its way.
    await page.host.settle();
    expect(onThisDevice).toEqual([]);
  });
});

describe('deleting', () => {
  it('closes the open conversation, stores the deletion, tells the server and unpins a pinned one', async () => {
    // The pin of 77 makes bob's deletion also send an unpin request; carol shows that other
    // entries stay.
    show(person('bob', { stick_on_top: 77 }), person('carol'));
    (coreUi as any).selectRecentItem(page.recent().recentList[0]);
    expect(await coreIm.deleteRecent({ owner: 'bob' })).toBe(true);
    expect(owners()).toEqual(['carol']);
    expect(page.recent().currentRecentInfo).toEqual({});
    expect(page.imSent('qap_im_del_recent_conversation')).toEqual([{ is_del_all: 1, conversation_id: 'bob', type: 0 }]);
    await vi.waitFor(() => expect(pins().map((p) => p.operate_type)).toEqual([1]));
    // The row is written twice: first as deleted with pin 77, then by the unpin with pin 0.
    // Polling waits for the second write, which must keep `is_delete`.
    await vi.waitFor(async () =>
      expect((await coreDb.queryRecent({ owner: 'bob' })) as Recent).toMatchObject({ is_delete: 1, stick_on_top: 0 }),
    );
    const usage = page.host.bridgeCalls.find((c) => c.module === 'ut')?.data as any;
    expect(usage).toMatchObject({ arg1: 'ut_event_common_delete_recent', args: { chat_type: '个人', obj_name: 'bob' } });
  });

  it('answers true for an owner without an entry', async () => {
    expect(await coreIm.deleteRecent({ owner: 'nobody' })).toBe(true);
    expect(page.imSent('qap_im_del_recent_conversation')).toEqual([]);
  });
});

describe('the conversation of a group that is gone or back', () => {
  it('disables and unpins locally on "groupInfoDelete", without a server request', async () => {
    (coreUi as any).updateCommonData({ contactGroups_allGroupList: [{ group_id: 'g1', name: 'Old name' }] });
    // The entry has no group name, so "Old name" can only come from the group list filled above.
    show({ owner: 'g1', group_id: 'g1', chat_type: 6, time_stamp: 1, stick_on_top: 5 });
    coreCommon.dispatchModuleEvent('group', { event: 'groupInfoDelete', data: 'g1' });
    await vi.waitFor(() =>
      expect(page.recent().recentList[0]).toMatchObject({ is_disable: true, stick_on_top: 0, group_name: 'Old name' }),
    );
    expect(pins()).toEqual([]);
    expect(((await coreDb.queryRecent({ owner: 'g1' })) as Recent).is_disable).toBe(true);
    // Enabling the conversation again leaves the pin cleared by the removal as it is, since only
    // `is_disable` is changed.
    await coreIm.dealRecentByAddGroup({ owner: 'g1' });
    expect(page.recent().recentList[0].is_disable).toBe(false);
  });
});
