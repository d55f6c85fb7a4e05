/*
 * Checks the matching rule alone on route and path pairs, then the router drawn into a real
 * element with placeholder screens. The second part changes the address and reads the placeholder
 * titles to see which entries are shown.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { HashRoutes } from './HashRoutes.tsx';
import { placeholderRoutes } from './Placeholder.tsx';
import { routeMatches } from './routes.ts';

describe('route matching', () => {
  it.each([
    ['/conversation', false, '/conversation', true],
    ['/conversation', false, '/conversation/abc', true],
    ['/preview', false, '/previewList', false],
    ['/preview', false, '/preview/3', true],
    ['/recent', true, '/recent', true],
    ['/recent', true, '/recent/x', false],
    ['/recent', true, '/recentx', false],
    ['/team', true, '', false],
  ])('%s (exact %s) for the route "%s": %s', (path, exact, route, shown) => {
    expect(routeMatches(route, { path, exact })).toBe(shown);
  });
});

describe('the hash router', () => {
  const table = placeholderRoutes([
    ['/recent', true],
    ['/conversation', false],
    ['/preview', false],
    ['/previewList', false],
  ]);
  let root: HTMLElement;

  const shown = () => [...root.querySelectorAll('.frame-placeholder-title')].map((n) => n.textContent);
  const go = async (hash: string) => {
    await act(async () => {
      location.hash = hash;
      // Browsers fire `hashchange` later, after the assignment; sending it here lets the router
      // update inside `act`, before the titles are read.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
  };

  afterEach(() => {
    // Unmounts the tree before its element goes and the hash is cleared.
    render(null, root);
    root.remove();
    location.hash = '';
  });

  it('shows every matching entry in table order and follows the address', async () => {
    root = document.body.appendChild(document.createElement('div'));
    await go('#/conversation/abc');
    await act(() => render(<HashRoutes table={table} />, root));
    expect(shown()).toEqual(['conversation']);
    await go('#/previewList');
    expect(shown()).toEqual(['previewList']);
    await go('#/recent/more');
    expect(shown()).toEqual([]);
    await go('#/recent');
    expect(shown()).toEqual(['recent']);
  });
});
