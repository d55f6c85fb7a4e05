/*
 * Runs the picker's start against a simulated host page and checks what it leaves in the store,
 * the log and the routes. Each case sets the address first, prepares cache or pictures where
 * needed, and then awaits `initApplet`. Together they cover the request parameter with its
 * defaults, the preset members handed over through the host cache, and the merging of local avatar
 * pictures. The case that silences the host cache has to stay at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickerPagePerFile } from '../../host/testing/pages/contact_select/select/testPage.ts';
import { AppletBridge } from '../shared/appletBridge/AppletBridge.ts';
import { initApplet } from './start.ts';
import { contactSelectCreators } from './state/contactSelect.ts';

const page = pickerPagePerFile();

/**
 * Changes the address without loading a page, so the test environment stays alive.
 */
const atAddress = (query: string) => window.history.replaceState(null, '', `/contact_select/contact_select.html${query}`);
/**
 * Encoded because the JSON contains quotes and braces; `undefined` gives an address with no query
 * at all.
 */
const withParam = (param: string | undefined) => atAddress(param === undefined ? '' : `?param=${encodeURIComponent(param)}`);

describe('the picker start', () => {
  it('without pictures leaves the avatar map as it is, and opens the selection box with the defaults', async () => {
    withParam(undefined);
    const before = page.state().avatarMap;
    await initApplet();
    // `toBe` compares identity: with no pictures the map must be the same object, not an equal
    // copy.
    expect(page.state().avatarMap).toBe(before);
    expect(page.state()).toMatchObject({ selectBox_modalType: 7, selectBox_accessPoint: 6 });
    expect(page.routes).toEqual(['selectBox']);
    expect(page.texts('error').filter((t) => t.startsWith('parse requestParms fail '))).toHaveLength(1);
    expect(page.texts('info')).toEqual(expect.arrayContaining(['initCommonData', 'getLocalAvatarList local avatar has  0']));
    // The own record comes from the host by the account the host pushed.
    expect(page.state().myInfo).toMatchObject({ account: 'alice', name: '王丽' });
  });

  // Columns: case name, raw parameter, expected type, expected access point, number of parse
  // errors. Defaults 7 and 6 fill in missing fields, while empty strings count as present and are
  // kept.
  it.each([
    ['only an access point', '{"accessPoint":2}', 7, 2, 0],
    ['a text that is not JSON', 'type=1', 7, 6, 1],
    ['both fields', '{"type":1,"accessPoint":9}', 1, 9, 0],
    ['present but empty fields', '{"type":"","accessPoint":""}', '', '', 0],
  ])('reads a request with %s', async (_name, param, type, accessPoint, errors) => {
    withParam(param);
    await initApplet();
    expect(page.state()).toMatchObject({ selectBox_modalType: type, selectBox_accessPoint: accessPoint });
    expect(page.texts('error').filter((t) => t.startsWith('parse requestParms fail '))).toHaveLength(errors);
  });

  it('takes the preset members from the host cache once and clears the cache entry', async () => {
    withParam('{"type":4,"accessPoint":5}');
    const preset = [
      { account: 'bob', name: '李强', bind_no: '600002' },
      { account: 'carol', name: 'Carol Martin', bind_no: '600003' },
    ];
    AppletBridge.setCache('contactSelected', preset);
    // Lets the cache write reach the host before the start reads it.
    await page.host.settle();
    await initApplet();
    expect(page.state().selectBox_saveSelectedList).toEqual(preset);
    // The preset members are locked by bind_no, and so is the user.
    expect(page.state().selectBox_inputAccountList).toEqual(['bob', 'carol', 'alice']);
    await page.host.settle();
    expect(await AppletBridge.getCache('contactSelected', 200)).toEqual([]);
  });

  it('merges the local pictures with "?temp=": an account already in the map keeps its address', async () => {
    withParam('{"type":1,"accessPoint":9}');
    await halvyn.headportrait.downloadHeadPortrait({ uuid: 'bob' });
    await halvyn.headportrait.downloadHeadPortrait({ uuid: 'carol' });
    page.store.dispatch(contactSelectCreators.updateDucksAvatarMap({ bob: 'mine.png' }));
    await initApplet();
    const map = page.state().avatarMap;
    expect(map.bob).toBe('mine.png');
    // The fraction after `temp=` differs between runs, so its form is checked and not its value.
    expect(map.carol).toMatch(/carol\.png\?temp=0\.\d+/);
    // Counts the pictures found, including the one whose address was not taken over.
    expect(page.texts('info')).toContain('getLocalAvatarList local avatar has  2');
  });

  // Last: the host's cache stays silent for the rest of the file.
  it('starts without preset members when the host cache does not answer within 10 000 ms', async () => {
    withParam('{"type":1,"accessPoint":9}');
    page.host.serveBridge('foundation', 'cacheGet', () => new Promise(() => undefined));
    // Faking these two functions alone leaves the other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the start waits for a timeout that fires once the fake clock is moved on.
    const started = initApplet();
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    await started;
    expect(page.texts('error')).toContain('getCache contactSelected 10000 ms request_timeout');
    expect(page.state().selectBox_saveSelectedList).toEqual([]);
    expect(page.routes).toEqual(['selectBox']);
  });
});
