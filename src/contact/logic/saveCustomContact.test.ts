/*
 * Drives the page's save entry point for a hand-made contact from end to end, judging each save by
 * the applet's answer, the rows in the contact table and the store's contact list. Before each
 * test the list is reloaded, a draft is put in the store and the recorded bridge calls are
 * emptied. Refused saves must leave all of that untouched; the good save is then modified against
 * a failing directory to show that the stored row survives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { updateCustomDucks } from '../../contact/state/contact.ts';
import { reloadContactListData } from '../../shared/contact/favourites.ts';
import { QapModuleKey } from '../../shared/qap/moduleKey.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const page = useContactPage();

const DRAFT = { name: 'Draft person', mobile: '777' };
const ANN = {
  name: 'Ann Lee',
  mobile: '91234',
  mobileCountry: 1,
  office_phone: '2345678',
  officePhoneCountry: 0,
  crop_name: 'Harbour Ltd',
  dept_name: 'Buying',
  title: 'Buyer',
  email: 'ann@harbour.test',
  address: '1 Quay Road',
};

beforeEach(async () => {
  await reloadContactListData();
  updateCustomDucks(DRAFT);
  page.host.bridgeCalls.length = 0;
});

/** Saves through the contact page's entry point and gives its one answer. */
async function save(customInfo: Rec, addCustomInfo: Rec = {}) {
  // The result comes back as a bridge call, not as a return value, so the page must settle before
  // the calls are read. Exactly one response is demanded, which also catches a save that answers
  // twice.
  await g.saveCustomContact({ addCustomInfo, customInfo, requestId: 41 });
  await page.host.settle();
  const answers = page.host.bridgeCalls.filter((c) => c.module === 'applet' && c.method === 'response');
  expect(answers).toHaveLength(1);
  return ((answers[0]?.data ?? {}) as Rec).result as Rec;
}
/**
 * Filtered by name, so other rows in the table do not count.
 */
const stored = () => page.rows('contact').filter((r) => r.name === 'Ann Lee');
const held = () => (page.store.getState().contactGroups.contactUserList as Rec[]).map((c) => c.name);

describe('saving an external contact in the contact applet', () => {
  it.each<[string, Rec, () => void, number, string]>([
    ['a bad e-mail address', { email: 'ann@' }, () => undefined, 3196, 'Incorrect email address format. Enter a correct one.'],
    [
      'the most contacts held',
      {},
      () => {
        g.CLIENTCONFIG['Device.ComCfg.IM.MaxContact'] = '0';
      },
      3117,
      'The number of contacts has reached the maximum. Delete some contacts and add again.',
    ],
    [
      'a limit that is no number',
      {},
      () => {
        g.CLIENTCONFIG['Device.ComCfg.IM.MaxContact'] = 'many';
      },
      3116,
      'Failed to add the contact. Please contact the enterprise administrator.',
    ],
    [
      'a directory that fails the add',
      {},
      () => {
        page.host.core.sdk.script(QapModuleKey.httptrans, {
          match: (c) => String((c.param as Rec)?.req_param?.url ?? '').endsWith('/external-contact'),
          fail: 1,
        });
      },
      3198,
      'Saving failure. Please try again.',
    ],
  ])(
    '%s: the alert answered, nothing stored, the lists and the draft as they were',
    async (_case, change, arrange, dialogId, content) => {
      arrange();
      // Taken after the case is arranged and before the save, so the comparison shows what the
      // save alone did to the list.
      const before = held();
      const answer = await save({ ...ANN, ...change });
      expect(answer).toMatchObject({ result: false, dialogId, content });
      expect(stored()).toEqual([]);
      expect(held()).toEqual(before);
      expect(page.store.getState().contactGroups.addCustomInfo).toEqual(DRAFT);
    },
  );

  // Country choice 1 turns 91234 into +85291234, and choice 0 turns 2345678 into +862345678.
  it('a good save stores the whole record once, with the country prefix in front of the numbers', async () => {
    const answer = await save(ANN);
    expect(answer).toMatchObject({ result: true, funcFlag: 'addCustom' });
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      mobilephone: '+85291234',
      mobileCountry: 1,
      officephone: '+862345678',
      corpname: 'Harbour Ltd',
      deptname: 'Buying',
      title: 'Buyer',
      email: 'ann@harbour.test',
      address: '1 Quay Road',
      isExternalContact: 1,
    });
    expect(held()).toContain('Ann Lee');

    // Modified with a failing directory: the stored record stays as it was.
    const record = (page.store.getState().contactGroups.contactUserList as Rec[]).find((c) => c.name === 'Ann Lee') as Rec;
    // The slash after the path matters: the modify request carries something behind it, while the
    // add request ends without one.
    page.host.core.sdk.script(QapModuleKey.httptrans, {
      match: (c) => String((c.param as Rec)?.req_param?.url ?? '').includes('/external-contact/'),
      fail: 1,
    });
    // The first save's response is still recorded; left there, the helper would count two answers
    // and fail.
    page.host.bridgeCalls.length = 0;
    // The changed title is the probe: the stored row must still say Buyer afterwards.
    const refused = await save({ ...record, mobile: '91234', title: 'Chief buyer' }, { ...record, isModify: true });
    expect(refused).toMatchObject({ result: false, dialogId: 3197, content: 'Saving failure. Please try again.' });
    expect(stored()).toHaveLength(1);
    expect(stored()[0]?.title).toBe('Buyer');
  });
});
