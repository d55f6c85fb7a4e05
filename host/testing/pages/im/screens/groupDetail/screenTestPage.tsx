// Test support: the chat page of the conversation list's tests (IM core, group core, database and
// dialogs on the stand-in host) with a screen of the group detail or the team screens mounted
// through the real store, the page's dialogs going to the test host's person.
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, vi } from 'vitest';
import { KIT } from '../../../../../../src/im/kit.ts';
import { tapContact } from '../../../../../../src/im/logic/contactTap.ts';
import * as common from '../../../../../../src/im/state/common.ts';
import { teamNotifyReadMessage } from '../../../../../../src/im/state/dataUpdate.ts';
import { freshImExtMemberList, selectRecentItem } from '../../../../../../src/im/state/recentList.ts';
import { setSelectGroupInfo } from '../../../../../../src/im/state/uiController.ts';
import { DialogManager } from '../../../../../../src/shared/frame/dialogManager.ts';
import { KitContext } from '../../../../../../src/shared/ui/kit/context.tsx';
import { type RecentTestPage, recentPagePerTest } from '../../../shared/im/recent/recentPage.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const DIALOGS = ['confirm', 'notifyPrompt', 'popupList', 'operationModal'] as const;

export interface ScreenTestPage extends RecentTestPage {
  mount(screen: ComponentChildren): HTMLElement;
  /** Removes the mounted screen, as leaving its route does. */
  unmount(): void;
  /** The group shown by the detail, with the user's account and the open conversation's members. */
  select(group: Rec, members?: Rec[], account?: string): void;
  /** Texts of the dialogs shown so far, oldest first. */
  dialogs(): { id: unknown; text: string }[];
  toasts(): string[];
  back: ReturnType<typeof vi.fn>;
}

export function screenPagePerTest(): ScreenTestPage {
  const page = recentPagePerTest() as ScreenTestPage;
  let root: HTMLElement | undefined;
  const back = vi.fn();
  beforeEach(() => {
    const dialogs = DialogManager.getInstance() as unknown as Rec;
    for (const name of DIALOGS) g[name] = (o: Rec) => dialogs[name](o);
    Object.assign(g.coreUi, { ...common, setSelectGroupInfo, tapContact, teamNotifyReadMessage, freshImExtMemberList });
    back.mockReset();
    vi.spyOn(globalThis.history, 'back').mockImplementation(back);
  });
  const unmount = () => {
    if (root) act(() => render(null, root!));
    root?.remove();
    root = undefined;
  };
  afterEach(() => {
    unmount();
    for (const name of DIALOGS) delete g[name];
  });
  const extra: Partial<ScreenTestPage> = {
    unmount,
    mount(screen) {
      unmount();
      root = document.body.appendChild(document.createElement('div'));
      act(() => {
        render(
          <Provider store={page.store}>
            <KitContext.Provider value={KIT}>{screen}</KitContext.Provider>
          </Provider>,
          root!,
        );
      });
      return root;
    },
    select(group, members = [], account = 'alice') {
      act(() => {
        common.updateCommonData({ myInfo_account: account });
        setSelectGroupInfo(group);
        freshImExtMemberList(members);
      });
    },
    dialogs: () =>
      page.host.screen.shown
        .filter((s) => s.kind === 'dialog')
        .map((s) => ({ id: (s.spec as Rec).id, text: String((s.spec as Rec).message || (s.spec as Rec).title || '') })),
    toasts: () => page.host.screen.toasts.map((t) => t.text),
    back,
  };
  return new Proxy(page, {
    get: (target, field) => (field in extra ? extra[field as keyof ScreenTestPage] : target[field as keyof ScreenTestPage]),
  });
}

export const byId = (el: ParentNode, id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
export const lang = () => globalThis.language as unknown as Record<string, string>;
/** Lets the page's promises and the host's answers run. */
export async function settle(page: RecentTestPage, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await page.host.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
export { selectRecentItem };
