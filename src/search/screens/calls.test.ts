// The call menus of the search page over the stand-in host: a chosen entry places the call.
import { describe, expect, it } from 'vitest';
import { searchPagePerTest } from '../../../host/testing/pages/shared/search/searchTestPage.ts';
import { type CallMenuEntry, callMenuList, callMenuUp, constructPhoneCallMenuData } from './logic.ts';

const p = searchPagePerTest();
const g = globalThis as Record<string, any>;

/**
 * Must run before the menu function under test. The returned array is filled as menus open, so a
 * second menu appears as menus[1].
 */
function shownMenus() {
  const menus: { title: string; list: CallMenuEntry[] }[] = [];
  g.popupList = (menu: { title: string; list: CallMenuEntry[] }) => menus.push(menu);
  return menus;
}
/**
 * Reduces the bridge traffic to the data of startCall requests, so other calls to the host do not
 * disturb the comparison.
 */
const calls = () => p.host.bridgeCalls.filter((c) => c.module === 'conf' && c.method === 'startCall').map((c) => c.data);

describe('call menus', () => {
  it('a typed number: voice and video entries that place the call with the number', async () => {
    const menus = shownMenus();
    callMenuUp({ number: '13800000011', contactInfo: { number: '13800000011' }, isSearch: true });
    expect(menus[0].title).toBe('13800000011');
    expect(menus[0].list.map((e) => [e.text[0], e.testId])).toEqual([
      ['Voice Call', 'ContactInfoCallMenuUPAudio000123'],
      ['Video Call', 'ContactInfoCallMenuUPVideo000123'],
    ]);
    menus[0].list[1].onClick?.();
    // The request is looked for only after the host has settled, because it need not be there as
    // soon as onClick returns.
    await p.host.settle();
    expect(calls()).toEqual([expect.objectContaining({ callee_num: '13800000011', call_type: 1 })]);
  });

  it('a phone book entry calls the digits of the number by voice; no numbers: "No number available."', async () => {
    const menus = shownMenus();
    const entry = { displayName: 'Dr. Evans', phoneNumbers: [{ type: 'WORK', number: '+86 20-7946-0018' }] };
    callMenuList({ callNumberList: constructPhoneCallMenuData([], entry), contactInfo: entry });
    expect(menus[0].title).toBe('Dr. Evans');
    menus[0].list[0].onClick?.();
    await p.host.settle();
    // "+86 20-7946-0018" must arrive as "2079460018", without the country prefix, the space and
    // the dashes.
    expect(calls()).toEqual([expect.objectContaining({ callee_num: '2079460018', callee_name: 'Dr. Evans', call_type: 0 })]);
    callMenuList({ contactInfo: { name: 'Nobody' } });
    expect(menus[1].list.map((e) => e.text)).toEqual([['No number available.']]);
  });
});
