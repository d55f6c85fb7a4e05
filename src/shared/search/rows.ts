// Small rules on result rows shared by the search module and the search page.

type Rec = Record<string, unknown>;

/** Drops every row whose `object.account` appeared earlier in the list; rows without one stay. */
export function dropRepeatedAccounts<T extends { object?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  return list.filter((row) => {
    const account = (row?.object as Rec | undefined)?.account;
    if (account === undefined || account === null || account === '') return true;
    if (seen.has(account)) return false;
    seen.add(account);
    return true;
  });
}
