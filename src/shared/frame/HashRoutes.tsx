// The hash router: shows every route-table entry that matches the address, in table order, and
// follows the address as it changes.
import { useEffect, useState } from 'preact/hooks';
import { matchingEntries, type RouteEntry, routeNameOf, routeOfHash } from './routes.ts';

export function HashRoutes({ table }: { table: readonly RouteEntry[] }) {
  const [route, setRoute] = useState(() => routeOfHash(location.hash));
  useEffect(() => {
    const follow = () => setRoute(routeOfHash(location.hash));
    window.addEventListener('hashchange', follow);
    follow();
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return (
    <>
      {matchingEntries(route, table).map((entry) => (
        <entry.screen key={entry.path} routeName={routeNameOf(entry.path)} />
      ))}
    </>
  );
}
