/*
 * Runs the search applet's start against the host page that searchPagePerTest supplies, and judges
 * it by the host log and the store. One test covers a start without local pictures; the other
 * prepares pictures and calls loadLocalAvatars directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostLogOf } from '../../host/testing/bridgePage.ts';
import { searchPagePerTest } from '../../host/testing/pages/shared/search/searchTestPage.ts';
import { initApplet, loadLocalAvatars } from './start.ts';

const p = searchPagePerTest();

describe('the search applet start', () => {
  it('logs, registers the watchers without waiting and sets no route; no local pictures leave avatarMap untouched', async () => {
    const before = p.store.getState().avatarMap;
    const registered = vi.spyOn(globalThis.coreNative, 'registerCacheWatcher');
    await initApplet();
    expect(registered).toHaveBeenCalledTimes(1);
    await p.host.settle();
    // initApplet does not await the avatar load, so its log line may arrive after initApplet has
    // resolved.
    await vi.waitFor(() =>
      expect(hostLogOf(p.host).some((l) => l.msg.includes('getLocalAvatarList local avatar has'))).toBe(true),
    );
    const lines = () => hostLogOf(p.host).map((l) => l.msg.trim());
    expect(lines()).toContain('[SEARCH][INITAPPLETS] initApplet');
    expect(lines()).toContain('[SEARCH][LOCALAVATAR] getLocalAvatarList local avatar has  [data] 0');
    // Identity, not equality: a count of 0 returns before any map is copied or dispatched.
    expect(p.store.getState().avatarMap).toBe(before);
    expect(location.hash).toBe('');
    // Counted before the event is sent, so only the increase of one matters.
    const heard = lines().filter((l) => l.endsWith('initPrivateDbSuccess initData')).length;
    dispatchEvent(new Event('initPrivateDbSuccess'));
    await vi.waitFor(() => expect(lines().filter((l) => l.endsWith('initPrivateDbSuccess initData')).length).toBe(heard + 1));
  });

  it('merges the host pictures with "?temp=": accounts already in the map keep their address', async () => {
    await globalThis.coreNative.getContactByAccount({ account: 'bob' });
    await globalThis.halvyn.headportrait.downloadHeadPortrait({ uuid: 'bob' });
    await globalThis.halvyn.headportrait.downloadHeadPortrait({ uuid: 'carol' });
    // Carol has both a host picture and a map entry, so the merge must skip her; bob has no entry
    // and gets the host path.
    (globalThis.coreUi.updateDucksAvatarMap as (map: Record<string, string>) => void)({ carol: 'kept.png' });
    await loadLocalAvatars();
    const map = p.store.getState().avatarMap;
    expect(map.carol).toBe('kept.png');
    expect(map.bob).toMatch(/bob\.png\?temp=0\.\d+$/);
  });
});
