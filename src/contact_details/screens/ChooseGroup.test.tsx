/*
 * Runs the grouping choice of the details applet against a real store while the bridge's answers
 * are faked, and checks the visible results: toasts, alerts, loading, going back and list reloads.
 * The global functions the code calls are replaced before each test by recorders that write to
 * module variables, so a test awaits the action first and compares the recorders afterwards. The
 * first group covers saving a contact and drawing the screen; the second creates a grouping the
 * contact applet's way, through a prompt and an online test.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGroupingHere } from '../../contact/screens/ChooseGroup.tsx';
import { AppletBridge } from '../../shared/appletBridge/AppletBridge.ts';
import { assembleLanguage } from '../../shared/language/table.ts';
import { topicTables } from '../../shared/language/tables/text1033.generated.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import type { ContactGroup } from '../../types/coreDb.ts';
import { KIT } from '../kit.ts';
import { updateContactListData } from '../state/contact.ts';
import { createRootReducer } from '../state/rootReducer.ts';
import { ChooseGroup, saveIntoGrouping } from './ChooseGroup.tsx';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
let store: ReturnType<typeof legacy_createStore<any, any>>;
let loading: boolean[];
let alerts: Rec[];
let toasts: string[];
let backs: number;
let reloads: number;

// The store and the recorders are made anew each time, so no count or dispatched record carries
// over from one test to the next.
beforeEach(() => {
  store = legacy_createStore(createRootReducer());
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  g.language = assembleLanguage('1033', topicTables);
  loading = [];
  g.FullScreenLoading = ({ isShow }: { isShow: boolean }) => loading.push(isShow);
  alerts = [];
  // Asynchronous, because the screen's code chains a catch on the returned promise.
  g.alert = async (options: Rec) => alerts.push(options);
  toasts = [];
  g.Toast = ({ content }: { content: string }) => toasts.push(content);
  backs = 0;
  // Counted instead of carried out, so the test page does not navigate.
  vi.spyOn(history, 'back').mockImplementation(() => {
    backs += 1;
  });
  reloads = 0;
  g.coreContact = {
    reloadContactListData: async () => {
      reloads += 1;
    },
    createNewContactGroup: vi.fn(async () => undefined),
  };
});
afterEach(() => {
  vi.restoreAllMocks();
});

const FRIENDS: ContactGroup = { group_id: '2', name: 'Friends', isDefault: 0 };

/** The contact applet's answer to a save, given through the bridge's callbacks. */
function answerWith(answer: Rec | 'failure', delay = 0) {
  // The answer comes from a timer even with a delay of 0, so it arrives after the bridge call has
  // returned and the save really has to wait for it.
  return vi.spyOn(AppletBridge, 'collectContact').mockImplementation((request: Rec) => {
    setTimeout(
      () => (answer === 'failure' ? request.errorCallBackFun?.({ code: -4 }) : request.successCallBackFun(answer)),
      delay,
    );
  });
}

describe('saving into a grouping from the details applet', () => {
  it('sends the account and the grouping; success: toast, the saved record shown, back, lists reloaded', async () => {
    const collect = answerWith({
      result: 0,
      info: { account: 'bob', contact_id: '21', name: '李强' },
      errorMsg: '',
      dialogId: '',
    });
    await saveIntoGrouping({ current: false }, { account: 'bob', name: '李强' }, FRIENDS);
    // The bridge takes the account and the grouping id together as one JSON string, so it is
    // parsed before comparing.
    expect(JSON.parse(((collect.mock.calls[0] ?? [])[0] as Rec).account)).toEqual({ account: 'bob', groupId: '2' });
    expect(toasts).toEqual(['Contact saved.']);
    expect(store.getState().contactGroups.mContactInfo).toMatchObject({ contact_id: '21' });
    expect([backs, reloads, loading]).toEqual([1, 1, [true, false]]);
  });

  it('a second choice while one runs is ignored', async () => {
    // The 20 ms delay keeps the first save running while the second is tried; the second returns
    // at once without reaching the bridge.
    const collect = answerWith({ result: 0, info: {} }, 20);
    const adding = { current: false };
    const first = saveIntoGrouping(adding, { account: 'bob' }, FRIENDS);
    await saveIntoGrouping(adding, { account: 'bob' }, { group_id: '3', name: 'Project X' });
    await first;
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows its alert and the screen stays; one without a message shows nothing', async () => {
    const limit = { result: 1, dialogId: 3110, errorMsg: g.language.ADD_TO_MAX };
    answerWith(limit);
    await saveIntoGrouping({ current: false }, { account: 'bob' }, FRIENDS);
    expect(alerts).toEqual([
      { dialogId: 3110, content: 'The number of contacts has reached the maximum. Delete some contacts and add again.' },
    ]);
    // Replaces the earlier answer with one that has neither dialog id nor message. The recorders
    // are not reset in between, so one alert in total means the second refusal added none.
    answerWith({ result: 1 });
    await saveIntoGrouping({ current: false }, { account: 'bob' }, FRIENDS);
    expect([alerts.length, backs, toasts]).toEqual([1, 0, []]);
  });

  it('a host failure instead of an answer ends the save: loading off, a later choice is taken again', async () => {
    const collect = answerWith('failure');
    const adding = { current: false };
    await saveIntoGrouping(adding, { account: 'bob' }, FRIENDS);
    // The lock is free and the loading went on and off once, although no answer came; the screen
    // did not go back.
    expect([adding.current, loading, backs]).toEqual([false, [true, false], 0]);
    await saveIntoGrouping(adding, { account: 'bob' }, FRIENDS);
    expect(collect).toHaveBeenCalledTimes(2);
  });

  it('the screen: "Select Contact Group", "New", the stored groupings with their counts', () => {
    // Friends has two links, but the contact "gone" is not among the held ones, so its count is 1.
    // The default grouping has no links and shows its translated label instead of its stored name.
    store.dispatch(
      updateContactListData({
        hasContact: true,
        contactUserList: [{ contact_id: 'c1', account: 'carol' }],
        contactGroupListWithoutExternal: [{ group_id: '1', name: 'Group', isDefault: 1 }, FRIENDS],
        contactMemberGroup: [
          { contact_id: 'c1', group_id: '2' },
          { contact_id: 'gone', group_id: '2' },
        ],
      }),
    );
    const root = document.body.appendChild(document.createElement('div'));
    act(() =>
      render(
        <Provider store={store as never}>
          <KitContext.Provider value={KIT}>
            <ChooseGroup />
          </KitContext.Provider>
        </Provider>,
        root,
      ),
    );
    expect(root.querySelector('.m-navbar-title')?.textContent).toBe('Select Contact Group');
    expect(root.querySelector('[data-testid="ContactGroupingSubMenuSearch"]')?.textContent).toBe('New');
    expect([...root.querySelectorAll('[data-testid^="contactGroupsGroupingListItem"]')].map((e) => e.textContent)).toEqual([
      'Default Group(0)',
      'Friends(1)',
    ]);
    // Unmounted inside act so that effect clean-ups finish before the container is removed.
    act(() => render(null, root));
    root.remove();
  });
});

describe('a new grouping from the contact applet', () => {
  // Columns: the case, the prompt's answer, whether the online test passes, and how many groupings
  // should be created.
  it.each([
    ['confirmed with a name', { ret: true, param: { input_type_text: 'Friends' } }, true, 1],
    ['confirmed empty', { ret: true, param: { input_type_text: '' } }, true, 0],
    ['cancelled while offline', { ret: false, param: {} }, false, 0],
  ])('%s: the online test runs once the prompt closes', async (_name, answer, online, created) => {
    g.notifyPrompt = async () => answer;
    const checks: string[] = [];
    g.coreCommon = {
      checkDulvaneOnline: (tag: string) => {
        checks.push(tag);
        if (!online) g.Toast({ content: g.language.OFFLINE_STATUS });
        return online;
      },
    };
    await createGroupingHere();
    // One check in each case, even for the cancelled prompt, so the test does not depend on the
    // answer.
    expect(checks).toEqual(['_createNewGroup']);
    expect(g.coreContact.createNewContactGroup).toHaveBeenCalledTimes(created);
    if (!online) expect(toasts).toEqual(['Failed to perform this operation. You are in offline state.']);
  });
});
