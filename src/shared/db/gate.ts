// The public-database gate every data-access operation waits on first. The host opens the
// databases itself, so waiting completes at once and a reset changes nothing; the operations
// keep the waits so that a gate that holds calls back can be put in without touching them.

export interface DbGate {
  wait(): Promise<void>;
  reset(): void;
}

export const initPublicDbAtomic: DbGate = {
  wait: () => Promise.resolve(),
  reset: () => {},
};
