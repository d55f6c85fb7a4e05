/*
 * Checks which entries constructCallMenuData offers for a contact, what choosing one leads to, and
 * when sendPhotoClick opens the album. Spies on coreNative stand in for the device, so a test
 * reads what would be placed, joined or opened. The name and phone helpers are plain stubs on
 * globalThis, set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { constructCallMenuData, handleAudioCallOut, sendPhotoClick } from './MorePanel.tsx';

const page = recentPagePerTest();
const lang = () => globalThis.language as unknown as Record<string, string>;
const g = globalThis as unknown as Record<string, any>;

beforeEach(() => {
  g.handlePhoneNumber = (n: unknown) => String(n ?? '');
  g.getContactName = (c: Record<string, unknown>) => String(c?.name ?? '');
});

describe('the call menu', () => {
  it.each([
    [{ mobile: '138', bind_no: '600', vmrId: '9' }, false, ['CALL_TYPE_VOIP', 'CALL_TYPE_MOBILE']],
    [{ mobile: '138', bind_no: '600', vmrId: '9' }, true, ['CALL_TYPE_VOIP', 'PERSONAL_CONFERENCE_ROOM']],
    [{ other_mobiles: '139' }, false, ['OTHER_MOBILES']],
    [{ other_mobiles: '139' }, true, []],
  ])('%o video %s', (contact, isVideo, kinds) => {
    // Compares translated names in order, so a reordered menu fails as well as a missing entry.
    expect(constructCallMenuData({ account: 'bob', ...contact }, isVideo).map((e) => e.name)).toEqual(
      kinds.map((k) => lang()[k]),
    );
  });

  it('a running call: the alert and no second call; the meeting room is joined without that test', async () => {
    const placed = vi.spyOn(coreNative, 'createP2PCall').mockResolvedValue(undefined as never);
    const joined = vi.spyOn(coreNative, 'joinConf').mockResolvedValue(undefined as never);
    vi.spyOn(coreNative, 'isCallOrConfExist').mockResolvedValue(true);
    const alerts: unknown[] = [];
    g.alert = (o: unknown) => {
      alerts.push(o);
      return Promise.resolve();
    };
    await handleAudioCallOut('600', { account: 'bob', name: 'Bob' }, false);
    expect(placed).not.toHaveBeenCalled();
    expect(alerts).toEqual([{ dialogId: 3001, content: lang().PREVENT_TWO_CALLS }]);
    // This contact has no bind_no, so the meeting room is the first entry; with bind_no 600, as in
    // the table above, the VOIP entry comes first. isCallOrConfExist still answers true here.
    await constructCallMenuData({ account: 'bob', vmrId: '9' }, true)[0]!.menuFunc();
    expect(joined).toHaveBeenCalledWith({ confId: '9' });
  });
});

it('the album is not opened offline', () => {
  const open = vi.spyOn(coreNative, 'openImageLibary').mockResolvedValue(undefined as never);
  g.isDulvaneOnline = false;
  sendPhotoClick();
  expect(open).not.toHaveBeenCalled();
  // The same click with the flag flipped shows that the flag alone held the album back.
  g.isDulvaneOnline = true;
  sendPhotoClick();
  expect(open).toHaveBeenCalledWith(expect.objectContaining({ maxLimit: 9 }));
  void page;
});
