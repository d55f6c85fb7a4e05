// Typed texts through the real send and receive path: alice types a text into the composer and
// sends it to bob over the stand-in host's IM server; bob's page then takes it as at a sign-in.
// What each of them sees (bubble, conversation row, banner) and what each phone stores is the text
// as typed, whatever it holds that looks like a reference or a tag; addresses link whole.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatWorldPerTest, storedRows } from '../../../host/testing/pages/shared/im/message/messagePage.ts';
import type { RecentTestPage } from '../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { KitContext } from '../../shared/ui/kit/context.tsx';
import { createDelegate } from '../../shared/util/control.ts';
import type { Message, Recent } from '../../types/coreDb.ts';
import { KIT } from '../kit.ts';
import { MessageBubble } from './bubbles/MessageBubble.tsx';
import { Composer } from './composer/Composer.tsx';
import { sendMobileMessage } from './composer/composerLogic.ts';
import { recentDescription } from './recent/recentLogic.ts';

const world = chatWorldPerTest();

let root: HTMLElement | undefined;
// The tree is rendered to null before its div is removed, so effect cleanups run inside act.
// Clearing root makes the first mount of the next test create a new div.
afterEach(() => {
  if (root) act(() => render(null, root!));
  root?.remove();
  root = undefined;
});

/**
 * Alice's and bob's trees take turns in one div. The old tree is unmounted first, so the next node
 * starts with fresh hook state and the store of the page passed in, instead of being patched onto
 * the tree before it.
 */
function mount(p: RecentTestPage, node: preact.ComponentChild): HTMLElement {
  if (root) act(() => render(null, root!));
  root ??= document.body.appendChild(document.createElement('div'));
  act(() => {
    render(
      <Provider store={p.store}>
        <KitContext.Provider value={KIT}>{node}</KitContext.Provider>
      </Provider>,
      root!,
    );
  });
  return root;
}

/**
 * The loading flag is looked at only after the owner has changed, so an idle flag from before the
 * switch is not taken for the end of loading.
 */
async function openConversation(p: RecentTestPage, owner: string): Promise<void> {
  await coreIm.openOrCreateRecent({ owner, chat_type: 0 });
  await vi.waitFor(() => expect(p.recent().currentRecentInfo?.owner).toBe(owner));
  await vi.waitFor(() => expect(p.recent().isHistoryMessageLoading).toBe(false));
}

/**
 * The ampersand has to go first: '<br/>' becomes '&lt;br/&gt;', while replacing it last would turn
 * that into '&amp;lt;br/&amp;gt;'. A typed '&lt;' becomes '&amp;lt;', which the browser reads back
 * as the four characters typed.
 */
const htmlOf = (typed: string) => typed.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const shownTexts = (p: RecentTestPage) => ((p.recent().messageList ?? []) as Message[]).filter((m) => m.media_type === 0);

/** The text and anchors of the bubble of the conversation's last text message. */
function bubbleOf(p: RecentTestPage): { text: string; links: string[][] } {
  // Mounting the bubble takes down whatever stood in root, the composer included, so a send has to
  // be finished by then. With no text message in the list there is no bubble to read; callers wait
  // for one first.
  const el = mount(p, <MessageBubble message={shownTexts(p).at(-1)!} oIndex={0} />);
  const bubble = el.querySelector('[data-testid="normalBubbleTxt0000123"]')!;
  const links = [...bubble.querySelectorAll('a')].map((a) => [a.textContent ?? '', a.getAttribute('data-href') ?? '']);
  return { text: bubble.textContent ?? '', links };
}

const entry = (p: RecentTestPage, owner: string) => (p.recent().recentList as Recent[]).find((r) => r.owner === owner);

describe('a typed text reads as typed on both sides', () => {
  it.each([
    ['&amp; &lt; &#60;', []],
    ['<br/>', []],
    ['a && b &gt;', []],
    ['x <br/> y &copy; &nbsp; z', []],
    ['write to bob@northwind.test today', [['bob@northwind.test', 'mailto:bob@northwind.test']]],
    ['see www.northwind.travel/a?b=1&c=2 now', [['www.northwind.travel/a?b=1&c=2', 'http://www.northwind.travel/a?b=1&c=2']]],
  ])('%s', async (typed, links) => {
    const alice = await world.openChat('alice');
    await openConversation(alice, 'bob');
    globalThis.delegate = createDelegate();
    mount(alice, <Composer currentRecentInfo={{ owner: 'bob' }} />);
    const input = document.getElementById('softeditor')!;
    // Assigning innerHTML fires no input event, so one is dispatched by hand to let the composer
    // notice the text.
    act(() => {
      input.innerHTML = `<p>${htmlOf(typed)}</p>`;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await sendMobileMessage(false);
    // Until the message is in the list the optional chain gives undefined, which fails the check
    // and makes waitFor try again.
    await vi.waitFor(() => expect(shownTexts(alice).at(-1)?.send_status).toBe(1));
    expect(bubbleOf(alice)).toEqual({ text: typed, links });
    await alice.host.settle();
    // The whole list of rows is compared, so a second stored copy fails as well as a changed text.
    await vi.waitFor(() => expect(storedRows(world, 'alice', 'bob').map((r) => r.showtext)).toEqual([typed]));

    const bob = await world.openChat('bob');
    await vi.waitFor(() => expect(entry(bob, 'alice')?.unread_num).toBe(1));
    expect(recentDescription(entry(bob, 'alice')!, undefined, 1).content).toBe(typed);
    // Comparing all notification calls with a one-element list proves that the message raised
    // exactly one banner.
    await vi.waitFor(() =>
      expect(bob.host.bridgeCalls.filter((c) => c.method === 'showMessageNotify').map((c) => (c.data as any).content)).toEqual([
        typed,
      ]),
    );
    await openConversation(bob, 'alice');
    await vi.waitFor(() => expect(shownTexts(bob)).toHaveLength(1));
    expect(bubbleOf(bob)).toEqual({ text: typed, links });
    await bob.host.settle();
    expect(storedRows(world, 'bob', 'alice').map((r) => r.showtext)).toEqual([typed]);
  });
});
