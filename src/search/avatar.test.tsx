import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { searchPagePerTest } from '../../host/testing/pages/shared/search/searchTestPage.ts';
import { searchNative } from '../shared/native/objects.ts';
import { Avatar, searchPictures } from './avatar.tsx';
import { updateDucksAvatarMap } from './state/avatarMap.ts';

const page = searchPagePerTest();
const g = globalThis as Record<string, unknown>;

afterEach(() => {
  delete g.coreNative;
});

describe('the search’s avatars', () => {
  it('merge each downloaded picture into the map the search replaces whole, keeping what it held', async () => {
    g.coreNative = searchNative();
    updateDucksAvatarMap({ held: 'file:///held.png?temp=0.5' });
    const root = document.createElement('div');
    act(() =>
      render(
        <Provider store={page.store}>
          <Avatar account="bob" userName="李强" />
          <Avatar account="carol" userName="Carol Martin" />
          <Avatar account="held" userName="Held" />
        </Provider>,
        root,
      ),
    );
    await searchPictures.idle();
    const map = page.store.getState().avatarMap as Record<string, string>;
    expect(map).toEqual({
      held: 'file:///held.png?temp=0.5',
      bob: expect.stringMatching(/^file:\/\/.*bob\.png\?temp=0\.\d+$/),
      carol: expect.stringMatching(/^file:\/\/.*carol\.png\?temp=0\.\d+$/),
    });
    act(() => undefined);
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([map.bob, map.carol, map.held]);
    render(null, root);
  });
});
