// `coreCommon.getSelfAccount` of the applets that keep the user's own record in their store: the
// account of that record, read at call time; the empty text before the record is there.

export function selfAccountFrom(read: (state: any) => unknown): () => string {
  return () => {
    const state = (globalThis as { $getState?: () => unknown }).$getState?.();
    const account = state === undefined ? undefined : read(state);
    return typeof account === 'string' ? account : '';
  };
}
