// Applying host locale pushes to the page's text table one at a time, latest wins.
//
// Each switch loads a table script that replaces `language` when it runs. Loads started side by
// side could finish in any order and leave an older table in force, so pushes are applied one
// after another: while a load runs only the latest further push is kept, and the pushes before
// it are dropped. When the queue has drained, the code of the last table that loaded is
// reported once, so the store records exactly the table in force.
import type { LanguageCode } from '../../types/language.ts';
import { isLanguageCode } from './codes.ts';

export interface LanguageSwitcherOptions {
  /** Loads the table of a code; completes with the code once it has replaced `language`, else false. */
  switchLanguage(code: LanguageCode): Promise<LanguageCode | false>;
  /** Called once per burst of pushes with the code of the table then in force, when any load succeeded. */
  onSwitched(code: LanguageCode): void;
}

export interface LanguageSwitcher {
  /**
   * Asks for the table of a code. Completes, once every push of the burst has been handled, with
   * the code of the table then in force, or false when no load of the burst succeeded (or the
   * code names no table).
   */
  request(code: unknown): Promise<LanguageCode | false>;
}

export function createLanguageSwitcher({ switchLanguage, onSwitched }: LanguageSwitcherOptions): LanguageSwitcher {
  let running = false;
  let pending: LanguageCode | undefined;
  let waiters: ((result: LanguageCode | false) => void)[] = [];

  async function drain(first: LanguageCode): Promise<void> {
    running = true;
    let loaded: LanguageCode | undefined;
    let next: LanguageCode | undefined = first;
    while (next !== undefined) {
      const code: LanguageCode = next;
      pending = undefined;
      let result: LanguageCode | false = false;
      try {
        result = await switchLanguage(code);
      } catch {
        result = false;
      }
      if (result !== false) loaded = result;
      next = pending;
    }
    running = false;
    const done = waiters;
    waiters = [];
    if (loaded !== undefined) onSwitched(loaded);
    for (const resolve of done) resolve(loaded ?? false);
  }

  return {
    request(code) {
      if (!isLanguageCode(code)) return Promise.resolve(false);
      const answer = new Promise<LanguageCode | false>((resolve) => waiters.push(resolve));
      if (running) pending = code;
      else void drain(code);
      return answer;
    },
  };
}
