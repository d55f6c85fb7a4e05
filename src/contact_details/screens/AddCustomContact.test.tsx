/*
 * Draws the external-contact editor and the country code picker into a real DOM and uses them as a
 * person would, by typing and tapping. Both screens share the page's store: the draft, the two
 * country choices and the values kept while the picker is open pass through its `contactGroups`
 * section. Requests leave through a test host that records them, and the tests then play the other
 * side, answering a save or closing its page. A test has to set the page name and the draft before
 * it draws the editor, and unmount one screen before it shows the next.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDetailsPage } from '../../../host/testing/pages/shared/contactScreens/detailsTestPage.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import { KIT } from '../kit.ts';
import { changeSelectCountryCode, updateCustomDucks } from '../state/contact.ts';
import { mCurrentCountryCodePageFlag, setPageNameFlag, updateMCurrentCountryCodePage } from '../state/mContact.ts';
import { AddCustomContact, cleanInput, openEditCustomPage } from './AddCustomContact.tsx';
import { CountryCodeSelect } from './CountryCodeSelect.tsx';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const p = useDetailsPage();
let root: HTMLElement;
let loading: boolean[];

beforeEach(() => {
  root = document.body.appendChild(document.createElement('div'));
  loading = [];
  // Records just the on and off values, so a whole save reads as `[true, false]`.
  g.FullScreenLoading = (options: { isShow: boolean }) => loading.push(options.isShow);
  g.goRoute = vi.fn();
  // Empties the host's arrays in place, since the host goes on adding to the same ones and a new
  // array would not receive its records.
  p.host.screen.entryCalls.length = 0;
  p.host.screen.shown.length = 0;
  p.host.screen.toasts.length = 0;
  p.host.bridgeCalls.length = 0;
});
afterEach(() => {
  // Unmounts before the element is removed, so the screen's cleanup still finds its DOM.
  act(() => render(null, root));
  root.remove();
  delete g.backBtn;
});

/**
 * `act` flushes rendering and effects before it returns, so callers can query the elements at
 * once.
 */
function show(Screen: () => any) {
  act(() => {
    render(
      <Provider store={p.store as never}>
        <KitContext.Provider value={KIT}>
          <Screen />
        </KitContext.Provider>
      </Provider>,
      root,
    );
  });
}
const wait = async () => {
  // A save passes through several asynchronous steps, each of which may start the next. Six rounds
  // of settling the host and a 5 ms timer give such a chain time to end, at a cost of about 30 ms.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await p.host.settle();
      await new Promise((r) => setTimeout(r, 5));
    });
  }
};
/**
 * Gives null for a missing element, which the tests use to show that a phone row is gone.
 */
const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null;
const typeInto = (id: string, value: string) =>
  act(() => {
    const input = byId(id) as HTMLInputElement;
    // Setting `value` from code raises no event, so the bubbling `input` event has to follow for
    // the screen to notice the text.
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
/**
 * Reads the `disabled` class, as the control shows its state by class and not by attribute.
 */
const saveEnabled = () => !byId('ContactGroupAddSaveControl')?.classList.contains('disabled');
const tapSave = () => act(() => byId('ContactGroupAddSaveControl')?.click());
/** The contact operations the editor sent through the host, by name. */
const sent = (name: string) => p.host.screen.entryCalls.filter((c) => c.name === name);
/** The contact applet's answer to the save, through the host. */
const answerSave = (result: Rec) => {
  // Takes the first recorded save. A test that saves twice must empty `entryCalls` in between, or
  // this would answer the old request again.
  const [call] = sent('saveCustomContact');
  // Sends the request's own `requestId` back as `sno`, which ties the answer to the waiting save.
  p.host.screenOps.handlers.get('applet.response')!({ sno: call!.arg.requestId, result }, call!.page, () => undefined);
};
const closedPage = () => p.host.bridgeCalls.some((c) => c.module === 'applet' && c.method === 'response');
const state = () => p.store.getState().contactGroups as Rec;

function newEditor(draft: Rec = {}) {
  // `custom` opens the editor for a new contact, while `details` is used below for modifying one;
  // the way out differs between them.
  p.store.dispatch(setPageNameFlag('custom'));
  updateCustomDucks(draft);
  show(AddCustomContact);
}

describe('the editor fields', () => {
  // Names lose their leading blanks and phone fields keep digits only: `+852 9a1-2b` becomes
  // `852912`. Text beyond the limit is cut, so 200 letters in a name leave 168.
  it.each([
    ['name', '   Ann', 168, 'Ann'],
    ['name', 'x'.repeat(200), 168, 'x'.repeat(168)],
    ['mobile', '+852 9a1-2b', 83, '852912'],
    ['office_phone', '1'.repeat(100), 83, '1'.repeat(83)],
    ['email', 'e'.repeat(400), 339, 'e'.repeat(339)],
  ])('%s %j keeps %j', (field, typed, max, kept) => {
    expect(cleanInput(field, typed, max)).toBe(kept.slice(0, max));
  });

  it('Save follows a non-blank name; phone rows are added and deleted; the placeholders read as they should', async () => {
    newEditor();
    expect(byId('ContactGroupAddNameControl')?.placeholder).toBe('Enter the Name(Required)');
    expect(byId('ContactGroupAddCompanyControl')?.placeholder).toBe('Enter the Company');
    expect(saveEnabled()).toBe(false);
    // Three blanks are cleaned to an empty name, so typing alone does not enable Save.
    typeInto('ContactGroupAddNameControl', '   ');
    expect(byId('ContactGroupAddNameControl')?.value).toBe('');
    expect(saveEnabled()).toBe(false);
    typeInto('ContactGroupAddNameControl', ' Ann');
    expect(saveEnabled()).toBe(true);
    typeInto('ContactGroupAddCustommobileControl000123', '9a+1');
    expect(byId('ContactGroupAddCustommobileControl000123')?.value).toBe('91');
    expect(byId('ContactGroupAddCustomAddPhone000123')).toBeNull();
    // Deleting the row brings up the add button, and adding it again gives a blank field: the
    // earlier `91` does not return.
    act(() => byId('ContactGroupAddCustommobileThumb000123')?.click());
    expect(byId('ContactGroupAddCustommobileControl000123')).toBeNull();
    act(() => byId('ContactGroupAddCustomAddPhone000123')?.click());
    expect(byId('ContactGroupAddCustommobileControl000123')?.value).toBe('');
  });

  it('a restored draft without a name opens with Save disabled and its rows', () => {
    // The draft holds an office number and no mobile one, so only the office row opens. A wholly
    // empty draft, as in the test above, does show the mobile row.
    newEditor({ office_phone: '5551234', crop_name: 'Harbour' });
    expect(saveEnabled()).toBe(false);
    expect(byId('ContactGroupAddCustommobileControl000123')).toBeNull();
    expect(byId('ContactGroupAddCustomoffice_phoneControl000123')?.value).toBe('5551234');
    expect(byId('ContactGroupAddCompanyControl')?.value).toBe('Harbour');
  });
});

describe('saving', () => {
  it('a refused save shows its alert and keeps every value; a success clears the draft here and there and closes', async () => {
    newEditor();
    typeInto('ContactGroupAddNameControl', 'Ann');
    typeInto('ContactGroupAddEmailControl', 'ann@');
    // Two taps without an answer in between must lead to one request, or the contact could be
    // saved twice.
    tapSave();
    tapSave();
    await wait();
    expect(sent('saveCustomContact')).toHaveLength(1);
    expect(sent('saveCustomContact')[0]?.arg.customInfo).toMatchObject({ name: 'Ann', mobileCountry: 0, officePhoneCountry: 0 });
    answerSave({ result: false, dialogId: 3196, content: 'Incorrect email address format. Enter a correct one.' });
    await wait();
    expect(p.dialogs()).toEqual(['Incorrect email address format. Enter a correct one.']);
    // Loading starts with the save and ends with the refusal, after which the same editor can be
    // used again.
    expect(loading).toEqual([true, false]);
    expect(saveEnabled()).toBe(true);
    expect(byId('ContactGroupAddEmailControl')?.value).toBe('ann@');

    // Clears the refused request, so that `answerSave` finds the second one.
    p.host.screen.entryCalls.length = 0;
    typeInto('ContactGroupAddEmailControl', 'ann@harbour.test');
    tapSave();
    await wait();
    answerSave({ result: true, funcFlag: 'addCustom' });
    await wait();
    expect(p.host.screen.toasts.map((t) => t.text)).toEqual(['Saved successfully.']);
    // Success empties the draft in two places: an empty object goes to the contact applet, and the
    // editor's own store is reset.
    expect(sent('saveOuterContactDraft').map((c) => c.arg.info)).toEqual([{}]);
    expect(state().addCustomInfo).toEqual({});
    expect(closedPage()).toBe(true);
  });

  it('a save the host could not deliver ends the loading, keeps the values and enables Save, with the failure alert', async () => {
    newEditor();
    typeInto('ContactGroupAddNameControl', 'Ann');
    tapSave();
    await wait();
    expect(loading).toEqual([true]);
    // Closes the page that holds the request in place of answering it, so the save ends as a
    // failure and not as a refusal with its own text.
    p.host.screenOps.pageClosed(sent('saveCustomContact')[0]!.page);
    await wait();
    expect(loading).toEqual([true, false]);
    expect(p.dialogs()).toEqual(['Saving failure. Please try again.']);
    expect(p.host.screen.shown.at(-1)?.spec).toMatchObject({ id: 3198 });
    expect(saveEnabled()).toBe(true);
    expect(byId('ContactGroupAddNameControl')?.value).toBe('Ann');
    // The page must stay open here, because the typed values exist only in it.
    expect(closedPage()).toBe(false);
  });
});

describe('the way out', () => {
  it('a new, filled editor offers the draft: kept in both places when confirmed, cleared in both when declined', async () => {
    // The planned answer 1 confirms the draft and 0 declines it; both run through the same steps.
    for (const [choice, draft] of [
      [1, { name: 'Ann', mobile: '91' }],
      [0, {}],
    ] as const) {
      newEditor();
      typeInto('ContactGroupAddNameControl', 'Ann');
      typeInto('ContactGroupAddCustommobileControl000123', '91');
      // Has to be planned before the back button is pressed, since the question opens during that
      // call.
      p.host.person.plan(choice);
      await act(async () => {
        await g.backBtn();
      });
      await wait();
      expect(p.dialogs().at(-1)).toBe('The contact is not saved. Save the contact as a draft?');
      expect(state().addCustomInfo).toEqual(draft);
      // Reads the latest message, because the one from the first pass is still recorded in the
      // second.
      expect(sent('saveOuterContactDraft').at(-1)?.arg.info).toEqual(draft);
      expect(closedPage()).toBe(true);
      act(() => render(null, root));
      // `closedPage` looks for any matching call, so a record left from the first pass would make
      // the second one succeed by itself.
      p.host.bridgeCalls.length = 0;
    }
  });

  it('modifying: "+852" is recognised, leaving never asks and clears the contact applet draft', async () => {
    p.store.dispatch(setPageNameFlag('details'));
    // The number decides the country, not the stored index: `+85291234` is split into index 1 and
    // `91234`, while `2345` has no prefix and falls to index 0, shown as `+86`, although
    // `officePhoneCountry` is 1.
    openEditCustomPage({
      contact_id: 'c1',
      account: 'x1',
      name: 'Ann',
      mobile: '+85291234',
      mobileCountry: 1,
      office_phone: '2345',
      officePhoneCountry: 1,
    });
    expect(g.goRoute).toHaveBeenCalledWith('addCustomPage');
    expect(state().countryIndexList).toEqual({ mobile: 1, office_phone: 0 });
    expect(state().addCustomInfo).toMatchObject({ isModify: true, mobile: '91234', office_phone: '2345' });
    show(AddCustomContact);
    expect(byId('ContactGroupAddCustommobilecountrycode000123')?.textContent).toBe('+852');
    expect(byId('ContactGroupAddCustomoffice_phonecountrycode000123')?.textContent).toBe('+86');
    // Modifying leaves by going back in the history; the spy counts the step and keeps the test
    // page from navigating.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    await act(async () => {
      await g.backBtn();
    });
    await wait();
    expect(p.dialogs()).toEqual([]);
    expect(sent('saveOuterContactDraft').map((c) => c.arg.info)).toEqual([{}]);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('the picker keeps the entered values and rows, and the chosen code lands on its field only', async () => {
    newEditor();
    typeInto('ContactGroupAddNameControl', 'Ann');
    // Removes the office row first, so the return from the picker can show that the choice of rows
    // is kept as well as the values.
    act(() => byId('ContactGroupAddCustomoffice_phoneThumb000123')?.click());
    act(() => byId('ContactGroupAddCustommobilecountrycode000123')?.click());
    // Opening the picker stores which field asked for it and a copy of the entered values, since
    // the editor is unmounted meanwhile.
    expect(state()).toMatchObject({ mCurrentCountryCodePage: 'mobile', isGotoCurrentCountryPage: { name: 'Ann' } });
    act(() => render(null, root));

    show(CountryCodeSelect);
    expect(root.querySelectorAll('.m-menu-item')).toHaveLength(170);
    // Finds codes that begin with the typed text, so `+85` leaves four of the 170 rows.
    typeInto('countryCodeSearch000123', '+85');
    expect([...root.querySelectorAll('.country-code-prefix')].map((e) => e.textContent)).toEqual([
      '+852',
      '+853',
      '+855',
      '+856',
    ]);
    // Names are matched with regard to case: the lower-case text finds nothing, the capitalised
    // one does.
    typeInto('countryCodeSearch000123', 'hong kong');
    expect(root.querySelectorAll('.m-menu-item')).toHaveLength(0);
    typeInto('countryCodeSearch000123', 'Hong Kong');
    expect(root.querySelectorAll('.m-menu-item').length).toBeGreaterThan(0);
    typeInto('countryCodeSearch000123', '+85');
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // The 1 in the id is the country's index in the full table, not its place among the search
    // results, and it is the value that lands in `countryIndexList`.
    act(() => byId('AddCustomCountryCode1000123')?.click());
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    act(() => render(null, root));
    // The search text and its results must be gone by now, so the next visit starts with the whole
    // list.
    expect(state()).toMatchObject({
      countryIndexList: { mobile: 1, office_phone: 0 },
      searchCountryCodeText: '',
      searchCountryCodeList: [],
    });

    show(AddCustomContact);
    expect(byId('ContactGroupAddNameControl')?.value).toBe('Ann');
    expect(byId('ContactGroupAddCustommobilecountrycode000123')?.textContent).toBe('+852');
    expect(byId('ContactGroupAddCustomoffice_phoneControl000123')).toBeNull();
    // The kept values serve one return: once the editor has taken them back, the copy is emptied.
    expect(state().isGotoCurrentCountryPage).toEqual({});

    // The office field's choice leaves the mobile one alone.
    p.store.dispatch(updateMCurrentCountryCodePage('office_phone'));
    act(() => render(null, root));
    show(CountryCodeSelect);
    vi.spyOn(history, 'back').mockImplementation(() => undefined);
    act(() => byId('AddCustomCountryCode10000123')?.click());
    vi.restoreAllMocks();
    // Index 10 reaches the office field alone, and the mobile choice 1 from the first visit stays.
    expect(state().countryIndexList).toEqual({ mobile: 1, office_phone: 10 });
    p.store.dispatch(changeSelectCountryCode({ mobile: 0, office_phone: 0 }));
    p.store.dispatch(mCurrentCountryCodePageFlag({}, []));
  });
});
