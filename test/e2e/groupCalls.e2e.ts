// Voice and video in a discussion group: ⊕ → Voice (or Video) starts a conference with the group's
// members, which the phone shows on its call bar until the person hangs up; meanwhile the chat
// page hears that a conference runs, and a second one is refused. By touch and by mouse.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { type ChatPhone, chatPhone } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

const own = useOwnHost();

const press = (p: ChatPhone, target: ReturnType<Frame['locator']> | ReturnType<Page['locator']>) =>
  p.touch ? target.tap() : target.click();

/** Opens the group's conversation once the page has the group and its members stored. */
async function openGroup(p: ChatPhone, groupId: string): Promise<void> {
  await expect
    .poll(() =>
      p.chat.evaluate(async (id) => {
        await coreGroup.calGroupAndMemberListData();
        return (await coreGroup.queryAllGroup()).some((g) => g.group_id === id);
      }, groupId),
    )
    .toBe(true);
  await p.chat.evaluate(
    (id) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: id, chatType: 6 }),
    groupId,
  );
  await expect(p.chat.getByTestId('softEditor000123')).toBeVisible();
  await expect.poll(() => p.chat.evaluate(() => $getState().recent.currentGroupMemberList.length)).toBe(3);
}

for (const [device, touch, entry, kind] of [
  ['touch', true, 'ImMorePanelVoiceCall000123', 'Voice conference'],
  ['mouse', false, 'ImMorePanelVideoCall000123', 'Video conference'],
] as const) {
  test(`${device}: the group's ${kind.toLowerCase()} shows on the call bar with its members until alice hangs up`, async ({
    browser,
  }) => {
    const server = own.core.im.server;
    const groupId = server.createGroup('alice', { name: '王丽,李强,Carol Martin', group_type: 1 });
    server.addMembers('alice', groupId, ['bob', 'carol']);
    const alice = await chatPhone(browser, 'alice', touch);
    await openGroup(alice, groupId);
    const placed = own.core.calls.placed.length;

    await press(alice, alice.chat.getByTestId('MoreIconBtn000123'));
    await press(alice, alice.chat.getByTestId(entry));
    const bar = alice.page.locator('#call-screen');
    await expect(bar).toBeVisible();
    await expect(bar.locator('#call-kind')).toHaveText(kind);
    await expect(bar.locator('#call-name')).toHaveText('李强, Carol Martin');
    await expect(bar.locator('#call-state')).toHaveText(/^Connected \d+:\d\d$/);
    await alice.page.screenshot({ path: `test-results/group-conference-${device}.png` });
    // The host was asked for one conference with the two members, alice left out.
    const asked = own.core.calls.placed.slice(placed);
    expect(asked.map((c) => [c.kind, c.data.groupUri, c.data.mediaType])).toEqual([
      ['createConf', groupId, kind === 'Video conference' ? 1 : 0],
    ]);
    expect((asked[0]!.data.memberList as { account_id: string }[]).map((m) => m.account_id)).toEqual(['bob', 'carol']);
    // The chat page hears that a conference runs, and the page's test for a running call says so.
    const video = kind === 'Video conference';
    await expect
      .poll(() => alice.chat.evaluate(() => $getState().common.call_callStatus))
      .toBe(video ? 'VIDEO_CONNECTED' : 'CALL_CONNECTED');
    expect(await alice.chat.evaluate(() => coreNative.isCallOrConfExist())).toBe(true);
    // Nothing of the chat page lies under the bar.
    const [top, frame] = await Promise.all([bar.boundingBox(), alice.page.locator('iframe[data-applet="im"]').boundingBox()]);
    expect(Math.round(frame!.y)).toBeGreaterThanOrEqual(Math.round(top!.y + top!.height));

    await press(alice, bar.locator('#call-hangup'));
    await expect(bar).toBeHidden();
    await expect.poll(() => alice.chat.evaluate(() => $getState().common.call_callStatus)).toBe('IDLE');
    expect(await alice.chat.evaluate(() => coreNative.isCallOrConfExist())).toBe(false);
    // Her call log holds the conference: no peer, the conference's id, the group and its members.
    const conferences = () =>
      own
        .clientDb('alice')
        .prepare("SELECT peeraccount, confmembers, exparams FROM callrecord WHERE groupid = ? AND confid <> ''")
        .all(groupId);
    await expect
      .poll(conferences)
      .toEqual([{ peeraccount: '', confmembers: 'bob,carol', exparams: JSON.stringify({ mtype: video ? '1' : '0' }) }]);
    await alice.page.context().close();
  });
}
