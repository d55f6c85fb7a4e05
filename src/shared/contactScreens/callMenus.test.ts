/*
 * Checks the call menus on a test page by showing a menu, choosing an entry and comparing the
 * sheets, dialogs and calls the host recorded. The cases cover which numbers a contact's voice and
 * video menus list, the guard against a second call, the menu of a single number, and how address
 * book numbers are named and dialled. A call goes out only after several awaits, so the helper
 * choose plans the choice, shows the menu and then waits.
 */
import { describe, expect, it } from 'vitest';
import { useDetailsPage } from '../../../host/testing/pages/shared/contactScreens/detailsTestPage.ts';
import { callMenuList, callMenuUp, constructCallMenuData, constructPhoneCallMenuData, dialledNumber } from './callMenus.ts';

const p = useDetailsPage();
const g = globalThis as Record<string, any>;

const BOB = { account: 'bob', name: '李强', bind_no: '600002', mobile: '13800000002', email: 'bob@northwind.test' };
/**
 * The values 1 to 10 follow the order of CALL_MENU_FIELDS, so a number in a result tells which
 * field it came from.
 */
const EVERY = {
  account: 'x',
  name: 'All',
  bind_no: '1',
  mobile: '2',
  office_phone: '3',
  home_phone: '4',
  ip_phone: '5',
  other_phone: '6',
  other_phone2: '7',
  short_phone: '8',
  other_mobiles: '9',
  vmrId: '10',
};

/** Shows a menu, lets the person choose entry `index`, and waits for what follows. */
async function choose(show: () => void, index: number) {
  // The choice is planned first because show() hands the sheet to the host at once. The chosen
  // entry's promise does not come back to the test, hence the waiting that follows.
  p.host.person.plan(index);
  show();
  await p.host.settle();
  await new Promise((r) => setTimeout(r, 20));
  await p.host.settle();
}

describe('the call menu of a contact', () => {
  it('lists the number fields in table order: voice without the meeting ID, video without the mobiles', () => {
    const names = (isVideo: boolean) => constructCallMenuData(EVERY, isVideo).map((e) => `${e.name}=${e.number}`);
    expect(names(false)).toEqual([
      'Soft Tel=1',
      'Mobile Phone=2',
      'Office Phone=3',
      'Home Phone=4',
      'IP Phone=5',
      'Other Phone=6',
      'Other Phone 2=7',
      'Terminal Tel=8',
      'Other Mobile Phone=9',
    ]);
    // Numbers 2 and 9 are the mobiles, marked video: false; number 10, the meeting ID, is marked
    // voice: false and so is absent from the voice list above.
    expect(names(true)).toEqual([
      'Soft Tel=1',
      'Office Phone=3',
      'Home Phone=4',
      'IP Phone=5',
      'Other Phone=6',
      'Other Phone 2=7',
      'Terminal Tel=8',
      'Personal meeting ID=10',
    ]);
  });

  it('bob: voice lists Soft Tel and Mobile Phone; choosing the mobile places a voice call to 李强', async () => {
    await choose(() => callMenuList({ contactInfo: BOB }), 1);
    expect(p.sheets().at(-1)).toEqual({
      title: '李强',
      items: [
        ['Soft Tel', '600002'],
        ['Mobile Phone', '13800000002'],
      ],
    });
    expect(p.calls()).toEqual([
      expect.objectContaining({
        kind: 'startCall',
        callee_num: '13800000002',
        callee_name: '李强',
        callee_uuid: 'bob',
        call_type: 0,
      }),
    ]);
    await choose(() => callMenuList({ contactInfo: BOB, isVideo: true }), 0);
    expect(p.sheets().at(-1)?.items).toEqual([['Soft Tel', '600002']]);
    expect(p.calls().at(-1)).toMatchObject({ callee_num: '600002', call_type: 1 });
  });

  it('records the call number usage event with the type by field and the masked account', async () => {
    const tracked: any[] = [];
    const real = g.coreUt.addUserTrack;
    // The tracker looks up coreUt when it runs, so replacing the function here is enough; the
    // finally block puts the real one back even when a choice fails.
    g.coreUt.addUserTrack = async (t: unknown) => void tracked.push(t);
    try {
      // Index 1 is the mobile, which gives the phone type; index 0 is the soft number, whose type
      // depends on the menu: terminal for voice, video for video.
      for (const [isVideo, index] of [
        [false, 1],
        [false, 0],
        [true, 0],
      ] as const) {
        await choose(() => callMenuList({ contactInfo: { ...BOB, account: 'bob.account' }, isVideo }), index);
      }
    } finally {
      g.coreUt.addUserTrack = real;
    }
    expect(tracked.map((t) => [t.eventName, t.args.type])).toEqual([
      ['ut_event_common_call_number', 'Contact_Profile_Call_Phone'],
      ['ut_event_common_call_number', 'Contact_Profile_Call_Terminal'],
      ['ut_event_common_call_number', 'Contact_Profile_Call_Video'],
    ]);
    expect(tracked.every((t) => t.args.target_user_id !== 'bob.account')).toBe(true);
  });

  it('only a meeting ID: no voice numbers; the video menu joins the meeting room at once, guard or not', async () => {
    const room = { account: 'r', name: 'Room owner', vmrId: '9880001' };
    await choose(() => callMenuList({ contactInfo: room }), 0);
    expect(p.sheets().at(-1)?.items).toEqual(['No number available.']);
    expect(p.calls()).toEqual([]);
    // The meeting entry of a contact's own menu joins without asking the guard, so a running call
    // does not stop it; the meeting item of callMenuUp does ask.
    p.host.core.calls.callExists = true;
    await choose(() => callMenuList({ contactInfo: room, isVideo: true }), 0);
    expect(p.sheets().at(-1)?.items).toEqual([['Personal meeting ID', '9880001']]);
    expect(p.calls()).toEqual([expect.objectContaining({ kind: 'joinConf', confId: '9880001' })]);
    expect(p.dialogs()).not.toContain('Ongoing call...');
  });

  it('only a mobile: the video menu shows "No number available."', async () => {
    await choose(() => callMenuList({ contactInfo: { account: 'm', name: 'M', mobile: '139' }, isVideo: true }), 0);
    expect(p.sheets().at(-1)?.items).toEqual(['No number available.']);
    expect(p.calls()).toEqual([]);
  });

  // The title falls from the contact's name to displayName and, when both are empty, to the number
  // of the first entry.
  it.each([
    ['a name', { name: '李强', displayName: 'Li' }, '李强'],
    ['a phone-book name only', { displayName: 'Dentist' }, 'Dentist'],
    ['no name at all', { displayName: '' }, '13900000020'],
  ])('the menu of an entry with %s is titled %s', async (_case, entry, title) => {
    const list = constructPhoneCallMenuData([], { ...entry, phoneNumbers: [{ type: 'MOBILE', number: '13900000020' }] });
    await choose(() => callMenuList({ callNumberList: list, contactInfo: entry }, 'contact'), -1);
    expect(p.sheets().at(-1)).toEqual({ title, items: [['Mobile Phone', '13900000020']] });
  });

  it('a given list is shown as it is; the contact applet shows only the given list', async () => {
    const given = [{ name: 'Given', number: '42', menuFunc: () => undefined }];
    // A list with entries wins over bob's own numbers. In the second call the list is empty, and
    // the contact variant builds none from bob's fields, so only the inert item shows.
    callMenuList({ callNumberList: given, contactInfo: BOB });
    callMenuList({ contactInfo: BOB }, 'contact');
    await p.host.settle();
    p.host.person.tap('dismiss');
    p.host.person.tap('dismiss');
    expect(
      p
        .sheets()
        .slice(-2)
        .map((s) => s.items),
    ).toEqual([[['Given', '42']], ['No number available.']]);
  });
});

describe('the two-calls guard', () => {
  it.each([
    ['a call', 'callExists'],
    ['a conference', 'confExists'],
  ] as const)('with %s running every call entry shows "Ongoing call..." and places nothing', async (_what, flag) => {
    p.host.core.calls[flag] = true;
    // Four entries meet the guard in turn: a contact's number, the video item and the meeting item
    // of a single number, and an address book number. Each refusal raises its own alert, hence
    // four at the end.
    await choose(() => callMenuList({ contactInfo: BOB }), 0);
    p.host.person.tap(0);
    await choose(() => callMenuUp({ number: '600002', contactInfo: BOB }), 1);
    p.host.person.tap(0);
    await choose(() => callMenuUp({ number: '9880001', contactInfo: BOB, isVmrId: true }), 0);
    p.host.person.tap(0);
    const phone = constructPhoneCallMenuData([], { displayName: 'Dr. Evans', phoneNumbers: [{ type: 'HOME', number: '123' }] });
    await choose(() => callMenuList({ callNumberList: phone, contactInfo: { displayName: 'Dr. Evans' } }, 'contact'), 0);
    p.host.person.tap(0);
    expect(p.calls()).toEqual([]);
    expect(p.dialogs().slice(-4)).toEqual(['Ongoing call...', 'Ongoing call...', 'Ongoing call...', 'Ongoing call...']);
  });
});

describe('the menu of one number', () => {
  // A meeting ID drops the voice item; its video item reads like that of a plain number but joins
  // a room instead of placing a call.
  it.each([
    [{ couldVideo: true }, ['Voice Call', 'Video Call']],
    [{ couldVideo: false }, ['Voice Call']],
    [{ isVmrId: true }, ['Video Call']],
  ])('%o offers %o, titled with the number', async (options, items) => {
    callMenuUp({ number: '600002', contactInfo: BOB, ...options });
    await p.host.settle();
    p.host.person.tap('dismiss');
    expect(p.sheets().at(-1)).toEqual({ title: '600002', items });
  });

  it('voice and video place the call to the number; the meeting item joins its room', async () => {
    await choose(() => callMenuUp({ number: '600002', contactInfo: BOB }), 1);
    await choose(() => callMenuUp({ number: '13800000002', contactInfo: BOB, couldVideo: false }), 0);
    await choose(() => callMenuUp({ number: '9880001', contactInfo: BOB, isVmrId: true }), 0);
    expect(p.calls()).toEqual([
      expect.objectContaining({ kind: 'startCall', callee_num: '600002', call_type: 1, callee_name: '李强' }),
      expect.objectContaining({ kind: 'startCall', callee_num: '13800000002', call_type: 0 }),
      expect.objectContaining({ kind: 'joinConf', confId: '9880001' }),
    ]);
  });
});

describe('the call menu of a phone address book entry', () => {
  it('counts each label on its own: three mobiles and a home number', () => {
    const entry = {
      displayName: 'Many',
      phoneNumbers: [
        { type: 'MOBILE', number: '1' },
        { type: '移动', number: '2' },
        { type: 'HOME', number: '3' },
        { type: 'MOBILE', number: '4' },
        { type: 'FAX', number: '5' },
        { type: 'WORK', number: '6' },
      ],
    };
    // MOBILE and 移动 share one label, so numbers 1, 2 and 4 become Mobile Phone, Mobile Phone1 and
    // Mobile Phone2; FAX is not in the label table and falls to Other Phone.
    const list = constructPhoneCallMenuData([], entry);
    expect(list.map((e) => e.name)).toEqual([
      'Mobile Phone',
      'Mobile Phone1',
      'Home Phone',
      'Mobile Phone2',
      'Other Phone',
      'Office Phone',
    ]);
    // The counters start anew with each call, so this home number gets no suffix although the list
    // already holds a Home Phone. The entries are pushed into the array passed in, and that same
    // array is returned.
    const appended = constructPhoneCallMenuData(list, { phoneNumbers: [{ type: 'HOME', number: '7' }] });
    expect(appended).toBe(list);
    expect(appended.at(-1)?.name).toBe('Home Phone');
  });

  // Only a leading "+86" is removed as a prefix; "0086" stays because it is all digits, and "+4
  // (5) 6" loses just what is not a digit.
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['0086 138 0013', '00861380013'],
    ['(020) 7946 0018', '02079460018'],
    ['+4 (5) 6', '456'],
  ])('%s is dialled as %s and shown as stored', async (number, dialled) => {
    const list = constructPhoneCallMenuData([], { displayName: 'Dr. Evans', phoneNumbers: [{ type: 'MOBILE', number }] });
    expect(list[0]?.number).toBe(number);
    expect(dialledNumber(number)).toBe(dialled);
    // This menuFunc returns the promise of the call, so awaiting it is enough and no menu has to
    // be shown.
    await list[0]?.menuFunc();
    expect(p.calls()).toEqual([expect.objectContaining({ callee_num: dialled, callee_name: 'Dr. Evans', call_type: 0 })]);
  });
});
