// The contact details page and the contact page of one user at once: the details page asks the
// host to collect and uncollect a person; the host hands each request to the contact page's
// entry point and routes its answer back to the details page.
import { legacy_createStore as createStore } from 'redux';
import { describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../../../host/testing/index.ts';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { contactReducer } from '../../contact/state/contact.ts';
import { mContactReducer, updateMobileContactDetail } from '../../contact/state/mContact.ts';
import type { BridgeAnswer } from '../../types/webView.ts';
import { getDbApi } from '../db/dbImpl.ts';
import { IM_NAME_BY_COMMAND } from '../qap/imCommands.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { createDetailsContact } from './details.ts';

const contactPage = useContactPage();
/**
 * The contact page's entry points are called by name on the global object.
 */
const g = globalThis as unknown as Record<string, any>;

/** The details page: its own host page of the same user, with its own store. */
function openDetailsPage() {
  // Sharing the contact page's core puts both pages on the same server data, so a change made
  // through one can be seen by the other.
  const details: TestHost = createTestHost({
    account: 'alice',
    applet: 'contact_details',
    core: contactPage.host.core,
    install: false,
  });
  // The contact page's answers go to the host's request table of the details page's screen.
  contactPage.host.serveBridge('applet', 'response', (data, ctx) => {
    // The answer goes to the id of the opened contact screen, or to an empty id when none is open.
    const opened = details.screen.opened.find((p) => p.folder === 'contact')?.id ?? '';
    details.screenOps.handlers.get('applet.response')?.(data, opened, ctx.send);
    return undefined;
  });
  // Both reducers work on the one contactGroups slice: contactReducer runs first and
  // mContactReducer gets its result.
  const store = createStore((state: any, action: any) => ({
    contactGroups: mContactReducer(contactReducer(state?.contactGroups, action) as never, action) as any,
  }));
  const facade = createDetailsContact({
    db: getDbApi,
    getState: store.getState,
    dispatch: store.dispatch,
    // Looked up at call time, so the facade uses whichever IM instance is current then.
    imClient: () => g.coreQap.getIMInstance(),
    // This directory answers without entries, so it adds no details of its own.
    directory: () => ({ queryUserListFromEaddr: async () => ({}) }),
  });
  /** A contact operation of the details page, answered once the contact page has done it. */
  const call = async (operation: string, data: Record<string, unknown>) => {
    // The order matters: the request is sent with resolve as its callback, settling lets it reach
    // the screen, and only then is the newest entry call there to be read. The entry point is then
    // run by hand, and its routed answer resolves the promise.
    const answer = new Promise<BridgeAnswer>((resolve) => details.webView.bridgeCall('contact', operation, data, resolve));
    await details.settle();
    const entry = details.screen.entryCalls.at(-1)!;
    expect(entry.name).toBe(operation);
    await g[operation](entry.arg);
    return answer;
  };
  return { details, store, facade, call };
}

describe('contact details and contact pages together', () => {
  it('details collects bob into a grouping, gets the saved favourite, then uncollects him', async () => {
    await coreContact.normalLoadContactAndGroupList();
    // Needs the sync above: the grouping's id is read from the store that the sync fills.
    const friends = contactPage.store
      .getState()
      .contactGroups.contactGroupListWithoutExternal.find((x: any) => x.name === 'Friends').group_id;
    const { details, store, facade, call } = openDetailsPage();
    try {
      // Despite its name, contactId carries a JSON text with the account and the target grouping.
      const collected = await call('collectContact', { contactId: JSON.stringify({ account: 'bob', groupId: friends }) });
      expect(collected.code).toBe(0);
      expect(collected.result).toMatchObject({ result: 0, errorMsg: '', dialogId: '', info: { account: 'bob', name: '李强' } });
      const favourite = (collected.result as any).info;
      expect(favourite.contact_id).not.toBe('');

      // The details page has its own store, so bob shows up there only after a reload.
      await facade.reloadContactListData();
      const listed = store.getState().contactGroups.contactUserList.find((c: any) => c.account === 'bob');
      expect(listed).toMatchObject({ contact_id: favourite.contact_id });
      const full = await facade.getFullContactList();
      expect((full?.param as any)?.user_list.map((u: any) => u.account)).toContain('bob');
      expect(contactPage.store.getState().contactGroups.contactUserList.some((c: any) => c.account === 'bob')).toBe(true);

      // Passes the listed row with its contact_id, as the page would hold it after the reload.
      const removed = await call('cancelCollectContact', { contactId: JSON.stringify(listed) });
      expect(removed.result).toMatchObject({ isCustom: false });
      expect(JSON.parse((removed.result as any).contact)).toMatchObject({ account: 'bob', contact_id: '' });
      await facade.reloadContactListData();
      // Uncollecting keeps bob's row and empties its contact_id, so the check looks at the field
      // and not at his absence.
      expect(store.getState().contactGroups.contactUserList.find((c: any) => c.account === 'bob')?.contact_id).toBe('');
      expect(contactPage.store.getState().contactGroups.mContactInfo).toMatchObject({ account: 'bob', contact_id: '' });
      // Other usage records may be present; only these two have to be among them.
      const usage = contactPage.host.core.usage.records.map((r) => r.arg1);
      expect(usage).toEqual(expect.arrayContaining(['ut_event_common_collectContact', 'ut_event_common_cancelCollectContact']));
    } finally {
      details.close();
    }
  });

  it('a removal the IM server refuses answers without a record and leaves bob a favourite, his details as shown', async () => {
    await coreContact.normalLoadContactAndGroupList();
    const friends = contactPage.store
      .getState()
      .contactGroups.contactGroupListWithoutExternal.find((x: any) => x.name === 'Friends').group_id;
    const { details, call } = openDetailsPage();
    try {
      const collected = await call('collectContact', { contactId: JSON.stringify({ account: 'bob', groupId: friends }) });
      const favourite = (collected.result as any).info;
      // Puts bob on show in the contact page's store, so that the check after the refused removal
      // has a record that could have changed.
      contactPage.store.dispatch(updateMobileContactDetail(favourite, false));
      // Makes the IM command named deletefriend fail; it is set up after the collecting, which has
      // to succeed first.
      contactPage.host.script(QapModuleKey.im, { match: (c) => IM_NAME_BY_COMMAND.get(c.cmd) === 'deletefriend', fail: 1 });
      const removed = await call('cancelCollectContact', { contactId: JSON.stringify(favourite) });
      // toEqual allows no further defined field, so this also proves that no contact record was
      // sent.
      expect(removed.result).toEqual({ isCustom: false });
      expect(contactPage.store.getState().contactGroups.mContactInfo).toMatchObject({
        account: 'bob',
        contact_id: favourite.contact_id,
      });
      // Reads the database itself, since the store alone would not show whether the stored row had
      // changed.
      expect((await getDbApi().queryAllContact()).find((c) => c.account === 'bob')?.contact_id).toBe(favourite.contact_id);
    } finally {
      details.close();
    }
  });

  it('answers requests it cannot read at once instead of leaving the details page waiting', async () => {
    const answers: unknown[] = [];
    // Collects the answers in place of a details page; none is opened in this test.
    contactPage.host.serveBridge('applet', 'response', (data) => {
      answers.push(data);
      return { code: 0 };
    });
    // Neither contactId is valid JSON. The two request ids differ so that each answer can be
    // matched to its request through sno.
    await g.collectContact({ contactId: 'not json', requestId: 41 });
    await g.cancelCollectContact({ contactId: '{', requestId: 42 });
    await contactPage.host.settle();
    // Matching against an array also checks its length and order: exactly two answers, 41 before
    // 42.
    expect(answers).toMatchObject([
      { sno: 41, result: { result: 1, info: '', errorMsg: '', dialogId: '' } },
      { sno: 42, result: { isCustom: false } },
    ]);
    // toMatchObject ignores extra fields, so the absence of contact needs a check of its own.
    expect(answers[1]).not.toHaveProperty('result.contact');
    await g.createNewGroup({ groupInfo: { addNewName: 'From details' }, requestId: 43 });
    expect(answers.at(-1)).toMatchObject({ sno: 43, result: {} });
  });
});
