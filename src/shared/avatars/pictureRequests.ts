// Pictures asked for by what a screen shows, in the applets that keep no download queues of their
// own (member picker, search): one host download at a time, each account once per page, the
// downloaded file merged into the applet's avatar map as soon as it lands.

export interface PictureRequestOptions {
  /** The host's download of the account's picture: its local path, or "" / undefined without one. */
  download(account: string): Promise<string | undefined>;
  /** Stores one account's picture location in the applet's avatar map. */
  store(account: string, location: string): void;
  /** Whether the page runs on iOS (its files are reached under "/local-filesystem"). */
  isIos?(): boolean;
  random?(): number;
  onError?(account: string, error: unknown): void;
}

/** The location a downloaded picture is shown from, with a fresh "?temp=" mark. */
export function downloadedPictureLocation(path: string, ios: boolean, random: () => number = Math.random): string {
  return `${ios ? '/local-filesystem' : 'file://'}${path}?temp=${random()}`;
}

export interface PictureRequests {
  /** Queues the account unless it was asked for already on this page. */
  request(account: string): void;
  /** Settles once everything queued so far has been downloaded (or failed). */
  idle(): Promise<void>;
}

export function pictureRequests(options: PictureRequestOptions): PictureRequests {
  const asked = new Set<string>();
  const waiting: string[] = [];
  let running: Promise<void> | undefined;

  async function fetchOne(account: string): Promise<void> {
    try {
      const path = await options.download(account);
      if (typeof path !== 'string' || path === '') return;
      options.store(account, downloadedPictureLocation(path, Boolean(options.isIos?.()), options.random));
    } catch (error) {
      options.onError?.(account, error);
    }
  }

  async function drain(): Promise<void> {
    for (let account = waiting.shift(); account !== undefined; account = waiting.shift()) await fetchOne(account);
    running = undefined;
  }

  return {
    request(account) {
      if (typeof account !== 'string' || account === '' || asked.has(account)) return;
      asked.add(account);
      waiting.push(account);
      running ??= drain();
    },
    idle: () => running ?? Promise.resolve(),
  };
}
