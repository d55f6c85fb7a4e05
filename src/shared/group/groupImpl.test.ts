/*
 * Checks the group service from the page's side: the shape of the single facade, the values it
 * hands to its workers, and the order in which queued work runs. Each test puts its own workers
 * into the shared groupWorkers tables, calls coreGroup or delivers a notification, and reads the
 * outcome from return values, recorded calls and log texts. The tables are module state, so they
 * are copied before each test and written back afterwards. Queue tests hold a worker open with an
 * unresolved promise, look at what waits behind it, and then release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupPagePerTest } from '../../../host/testing/pages/shared/group/groupTestPage.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { CHAT_GROUP_OPERATIONS } from '../loader/placeholders.ts';
import { IM_NOTIFY } from '../qap/imCommands.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { getGroupApi } from './groupImpl.ts';
import { groupWorkers, installGroupWorkers, NOTIFICATION_WORKERS } from './laterWorkers.ts';

const page = groupPagePerTest();

/**
 * Shallow copies are enough, because a test replaces whole workers and does not change anything
 * inside them.
 */
let saved: { operations: typeof groupWorkers.operations; notifications: typeof groupWorkers.notifications };
beforeEach(() => {
  saved = { operations: { ...groupWorkers.operations }, notifications: { ...groupWorkers.notifications } };
});
// The copies are written into the existing table objects rather than assigned as new ones, so code
// that already holds groupWorkers.operations sees the original workers again.
afterEach(() => {
  Object.assign(groupWorkers.operations, saved.operations);
  Object.assign(groupWorkers.notifications, saved.notifications);
});

const TABLE_ORDER = [
  'addGroupPhoneMemberService',
  'createDiscussionGroup',
  'addGroupMemberService',
  'calGroupAndMemberListData',
  'openGroupDetailById',
  'getGroupDetailInfo',
  'setDisGroupPolicy',
  'modifyDisGroupInfo',
  'getMemberListByGroupIdInQueue',
  'searchFixedGroupsLogic',
  'toggleGetGroupMemberList',
  'changeGroupType',
  'exitOrDeleteGroup',
  'joinFlagChg',
  'modifyDisGroupAnnounce',
  'checkFixedGroupApply',
  'delDiscussionGroupMemberLogic',
  'applyToJoinFixedGroupByQRcode',
  'transferDiscussionGroupService',
  'transferFixedGroupService',
  'addGroupMemberLogic',
  'queryAllGroup',
  'createTeamFromSelectBox',
  'modifyGroupMsgPolicyType',
  'setGroupNotify',
  'applyToJoinFixedGroupLogic',
  'setTeamNotifyRead',
  'getGroupInfoFromDB',
  'queryGroupBySearchText',
  'queryGroupByMemberSearch',
  'queryGroupListByIdList',
  'deleteGroupService',
  'exitGroupService',
  'bulkDelGroupMemberService',
  'getGroupInfoFromServer',
  'createTeamSpace',
  'setGroupMemberAvatarList',
  'transferGroupOwner',
];

/** Delivers a group notification to the page as the IM service would. */
const deliver = (notify: number, param: Record<string, unknown> = {}) => page.host.notify(QapModuleKey.im, { notify, param });
/**
 * A zero timer fires after the promise callbacks that are already chained, so work that a queue
 * starts through resolved promises has had its turn by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the facade', () => {
  it('is one instance with the 38 operations in table order; the start proxy lists all but transferGroupOwner', () => {
    const api = getGroupApi();
    expect(getGroupApi()).toBe(api);
    expect(globalThis.coreGroup).toBe(api);
    // Object.keys lists own properties in the order they were set. The operations show up because
    // the class declares them as arrow function fields; prototype methods would be absent. The
    // filter drops the handlers field, which holds no function.
    const operations = Object.keys(api).filter((key) => typeof (api as unknown as Record<string, unknown>)[key] === 'function');
    expect(operations).toEqual(TABLE_ORDER);
    // Both sides are sorted because the proxy's order is free. The spread makes a copy first,
    // since sort would otherwise reorder the shared constant.
    expect([...CHAT_GROUP_OPERATIONS].sort()).toEqual(TABLE_ORDER.filter((n) => n !== 'transferGroupOwner').sort());
  });

  it('passes the defaults of empty arguments to the workers', async () => {
    const create = vi.fn(async () => 'made');
    const exitOrDelete = vi.fn(async () => true);
    installGroupWorkers({ operations: { createDiscussionGroup: create, exitOrDeleteGroup: exitOrDelete } });
    expect(await coreGroup.createDiscussionGroup({ list: [{ account: 'bob' }] })).toBe('made');
    // isTeam was not given, so the worker receives false and not undefined.
    expect(create).toHaveBeenCalledWith([{ account: 'bob' }], false);
    await coreGroup.exitOrDeleteGroup({ type: 0, groupId: 'g1', groupType: 0, groupInfoNew: {}, contactInfoNew: {} });
    // The two empty records arrive as null, while the zeros for type and groupType pass through
    // unchanged.
    expect(exitOrDelete).toHaveBeenCalledWith(0, 'g1', 0, null, null);
    expect(page.groupTexts()).toContain('createDiscussionGroup add in queue');
  });

  it('reads groups by id list, and an empty list answers [] without the store', async () => {
    await page.db.bulkPutGroup([
      {
        group_id: 'g1',
        name: 'A',
        owner: 'alice',
        desc: '',
        manifesto: '',
        capacity: 9,
        group_type: 0,
        auto_join_flag: 0,
        msg_policy_type: 1,
      },
    ]);
    // Emptied after the row is stored, so that whatever is found here later was sent by the query
    // itself.
    page.host.sent.length = 0;
    expect(await coreGroup.queryGroupListByIdList({ list: [] })).toEqual([]);
    expect(page.host.sent).toEqual([]);
    expect(page.texts('error')).toContain('queryGroupListByIdList query groupId list is null');
    // g9 is not stored and is left out of the answer; no empty record takes its place.
    expect((await coreGroup.queryGroupListByIdList({ list: ['g1', 'g9'] })).map((g) => g.group_id)).toEqual(['g1']);
  });

  it('a queued operation whose worker fails or passes 30 s answers nothing and logs why; the queue goes on', async () => {
    // The fake clock has to be in place before anything is queued, or the task time-out would be
    // set on the real one.
    vi.useFakeTimers();
    installGroupWorkers({
      operations: {
        createDiscussionGroup: async () => {
          throw new Error('refused');
        },
        // This promise never settles, so the time-out is the one thing that can end the task.
        createTeamFromSelectBox: () => new Promise(() => undefined),
        modifyGroupMsgPolicyType: async () => true,
      },
    });
    // The three calls are started without awaiting, so they line up in the queue; awaiting the
    // second here would hang, as the clock has not moved yet.
    const failed = coreGroup.createDiscussionGroup({ list: [] });
    const stuck = coreGroup.createTeamFromSelectBox('Team', []);
    const after = coreGroup.modifyGroupMsgPolicyType({ groupId: 'g1', type: 0 });
    // The first worker fails without using any time, so the second starts at about 0 and is cut
    // off at 30,000 ms. The third then runs within the same advance.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await failed).toBeUndefined();
    expect(await stuck).toBeUndefined();
    expect(await after).toBe(true);
    const errors = page.groupTexts().filter((t) => t.includes('ended without a result'));
    expect(errors).toEqual([
      'createDiscussionGroup ended without a result: refused',
      'createTeamFromSelectBox ended without a result: task-time-out',
    ]);
  });
});

describe('group notifications', () => {
  it('registers the 19 handlers under their numbers; each notification reaches its worker once, after a second call too', async () => {
    const reached: string[] = [];
    // Each worker records its own name together with the number it received, so a handler tied to
    // the wrong worker would show in the list.
    installGroupWorkers({
      notifications: Object.fromEntries(
        NOTIFICATION_WORKERS.map(([, worker]) => [worker, async (n: QapAnswer) => reached.push(`${worker}:${n.notify}`)]),
      ),
    });
    await coreGroup.setGroupNotify();
    // The second registration must replace the first; if it added to it, each entry would be
    // reached twice.
    await coreGroup.setGroupNotify();
    for (const [handler] of NOTIFICATION_WORKERS) deliver(IM_NOTIFY[handler]);
    await page.host.settle();
    await tick();
    // Comparing the whole list checks three things at once: the pairing, the order of arrival and
    // the single delivery.
    expect(reached).toEqual(NOTIFICATION_WORKERS.map(([handler, worker]) => `${worker}:${IM_NOTIFY[handler]}`));
    expect(page.groupTexts()).toContain('dealFixedGroupKickout add in queue');
  });

  it('waits behind a queued user operation and then runs in arrival order', async () => {
    const order: string[] = [];
    // Assigned when the worker starts, so calling it earlier would throw. The check for "create
    // started" further down shows that it is set by then.
    let finish!: () => void;
    installGroupWorkers({
      operations: {
        createDiscussionGroup: () =>
          new Promise((resolve) => {
            order.push('create started');
            finish = () => {
              order.push('create done');
              resolve('g9');
            };
          }),
      },
      notifications: {
        dealFixedGroupMemberAdd: async (n) => order.push(`member add ${(n.param as { group_id: string }).group_id}`),
        dealDiscussGroupInfoChg: async (n) => order.push(`info change ${(n.param as { group_id: string }).group_id}`),
      },
    });
    await coreGroup.setGroupNotify();
    const created = coreGroup.createDiscussionGroup({ list: [] });
    deliver(IM_NOTIFY.onFixedGroupMemberAdd, { group_id: 'g1' });
    deliver(IM_NOTIFY.onDiscussGroupInfoChg, { group_id: 'g2' });
    await page.host.settle();
    await tick();
    // Both notifications have arrived, yet neither worker has run while the creation is open.
    expect(order).toEqual(['create started']);
    finish();
    expect(await created).toBe('g9');
    await tick();
    expect(order).toEqual(['create started', 'create done', 'member add g1', 'info change g2']);
  });

  it('"clearState" of module "logout" drops the waiting tasks; the running one finishes and waiting callers settle', async () => {
    const applied: string[] = [];
    let finish!: () => void;
    installGroupWorkers({
      operations: {
        setDisGroupPolicy: () => new Promise((resolve) => (finish = () => resolve(true))),
        // This answer would reach the waiting caller if the dropped task ran after all.
        modifyGroupMsgPolicyType: async () => 'never',
      },
      notifications: { dealFixedGroupDismiss: async () => applied.push('dismiss') },
    });
    await coreGroup.setGroupNotify();
    const running = coreGroup.setDisGroupPolicy({ group_id: 'g1', fixDiscuss: 1 });
    const waiting = coreGroup.modifyGroupMsgPolicyType({ groupId: 'g1', type: 1 });
    deliver(IM_NOTIFY.onFixedGroupDismiss, { group_id: 'g1' });
    await page.host.settle();
    globalThis.coreCommon.dispatchModuleEvent('logout', { event: 'other' });
    globalThis.coreCommon.dispatchModuleEvent('logout', { event: 'clearState' });
    // Awaited before finish() is called, which shows that the clearing itself settles the caller
    // and that it need not wait for the running task.
    expect(await waiting).toBeUndefined();
    finish();
    expect(await running).toBe(true);
    // Gives a notification left in the queue the chance to run, so that the empty list below means
    // something.
    await tick();
    expect(applied).toEqual([]);
    expect(page.groupTexts()).toContain('logout clear group queue task');
  });

  it('hands a team announcement of module "IM" to its handler at once, not through the queue', async () => {
    const handled = vi.fn(async () => undefined);
    let finish!: () => void;
    // The announcement handler is looked up in the operations table, unlike the workers of the
    // queued notifications.
    installGroupWorkers({
      operations: {
        dealFixedGroupAnnouncementChange: handled,
        setDisGroupPolicy: () => new Promise((resolve) => (finish = () => resolve(true))),
      },
    });
    // The queue is busy: the announcement does not wait for it.
    const busy = coreGroup.setDisGroupPolicy({ group_id: 'g1' });
    const message = { group_id: 'g1', sub_msg_type: 1 };
    globalThis.coreCommon.dispatchModuleEvent('IM', { event: 'GroupAnnounceChange', data: message });
    globalThis.coreCommon.dispatchModuleEvent('IM', { event: 'other', data: message });
    await tick();
    // Checked while the policy task is still open. Exactly one call also shows that the event
    // "other" was ignored.
    expect(handled).toHaveBeenCalledExactlyOnceWith(message);
    // Ends the open task, so that the test does not leave the queue occupied.
    finish();
    await busy;
  });

  it('a notification reaches its handler, whose log shows the group name only as its length', async () => {
    await coreGroup.setGroupNotify();
    deliver(IM_NOTIFY.onFixedGroupInfoChg, { group_id: 'g1', group_name: 'Secret name', is_offline_msg: 1 });
    await page.host.settle();
    await tick();
    // "Secret name" has 11 characters, counting the space, and that number is logged in place of
    // the text.
    expect(page.groupTexts()).toContain('dealFixedGroupInfoChg {"group_id":"g1","group_name length":11,"is_offline_msg":1}');
    expect(page.groupTexts().join('\n')).not.toContain('Secret name');
  });
});
