// The screen a route shows until its own screen is built: the route's name as its title.
import { useEffect } from 'preact/hooks';
import type { RouteEntry, RouteScreenProps } from './routes.ts';

export const PLACEHOLDER_CLASS = 'frame-placeholder';

export function PlaceholderScreen({ routeName }: RouteScreenProps) {
  useEffect(() => {
    // Its own back is one step back through the route history.
    (globalThis as { backBtn?: unknown }).backBtn = () => history.back();
  }, []);
  return (
    <section className={PLACEHOLDER_CLASS} data-route={routeName} style={{ padding: '0.32rem', boxSizing: 'border-box' }}>
      <h1 className={`${PLACEHOLDER_CLASS}-title`} style={{ fontSize: '0.36rem', fontWeight: 500, margin: 0, color: '#333' }}>
        {routeName}
      </h1>
    </section>
  );
}

/** Route entries that each show the placeholder: [path, exact]. */
export function placeholderRoutes(entries: readonly (readonly [path: string, exact: boolean])[]): RouteEntry[] {
  return entries.map(([path, exact]) => ({ path, exact, screen: PlaceholderScreen }));
}
