/*
 * Renders the picker's avatars for six rows against a test host and checks which pictures are
 * downloaded, stored and shown. The rows cover a plain person, one person in two rows, one without
 * a picture, a terminal and an address-book entry. Downloads run outside rendering, so the test
 * waits for the request queue and then the host before it reads the store. The last part unmounts
 * and mounts the rows again to show that the record of requests outlives the components.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { pickerPagePerFile } from '../../host/testing/pages/contact_select/select/testPage.ts';
import { Avatar, pickerPictures } from './avatar.tsx';

const page = pickerPagePerFile();

describe('the picker’s avatars', () => {
  it('download the pictures of the people they show without one, once each; the others keep their letter', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const rows = (
      <Provider store={page.store}>
        <div data-row="alice">
          <Avatar account="alice" userName="王丽" />
        </div>
        <div data-row="bob">
          <Avatar account="bob" userName="李强" />
        </div>
        <div data-row="bob-again">
          <Avatar account="bob" userName="李强" />
        </div>
        <div data-row="david">
          <Avatar account="david" userName="张伟" />
        </div>
        <div data-row="terminal">
          <Avatar account="carol" userName="Carol Martin" isHardware />
        </div>
        <div data-row="phone-book">
          <Avatar account="carol" userName="carol" isAddressBookEntry />
        </div>
      </Provider>
    );
    act(() => render(rows, root));
    // The queue must be empty before the host is settled and the rows drawn again; reading the map
    // earlier could miss a picture still on its way.
    await pickerPictures.idle();
    await page.host.settle();
    act(() => render(rows, root));
    const map = page.state().avatarMap as Record<string, string>;
    expect(map.alice).toMatch(/^file:\/\/.*alice\.png\?temp=0\.\d+$/);
    expect(map.bob).toMatch(/^file:\/\/.*bob\.png\?temp=0\.\d+$/);
    // No picture on the directory server; a terminal shows its glyph and an address-book entry its
    // letter: neither is asked for.
    expect(Object.keys(map).sort()).toEqual(['alice', 'bob']);
    const downloads = page.host.bridgeCalls.filter((c) => c.module === 'headportrait' && c.method === 'downloadHeadPortrait');
    // Bob has two rows but one request. David is asked for too, although the map above has no
    // entry for him, because the missing picture is only known after asking.
    expect(downloads.map((c) => (c.data as { uuid: string }).uuid)).toEqual(['alice', 'bob', 'david']);
    // Any row without an img element counts as 'letter' here, the terminal's glyph included.
    const shows = (row: string) => root.querySelector(`[data-row="${row}"] img`)?.getAttribute('src') ?? 'letter';
    expect(['alice', 'bob', 'bob-again', 'david', 'terminal', 'phone-book'].map(shows)).toEqual([
      map.alice,
      map.bob,
      map.bob,
      'letter',
      'letter',
      'letter',
    ]);
    // Shown again, nobody is fetched twice on this page.
    render(null, root);
    act(() => render(rows, root));
    await pickerPictures.idle();
    // Still the three requests for alice, bob and david: a person whose download brought no
    // picture is not tried again either.
    expect(page.host.bridgeCalls.filter((c) => c.method === 'downloadHeadPortrait')).toHaveLength(3);
    render(null, root);
    root.remove();
  });
});
