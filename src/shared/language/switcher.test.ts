import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../types/language.ts';
import { createLanguageSwitcher } from './switcher.ts';

// A table loader whose loads the test completes by hand, in any order.
function loader(failing: LanguageCode[] = []) {
  const loads: { code: LanguageCode; finish: () => void }[] = [];
  let inForce: LanguageCode = '2052';
  let running = 0;
  let overlapped = false;
  const switchLanguage = (code: LanguageCode) =>
    new Promise<LanguageCode | false>((resolve) => {
      running += 1;
      if (running > 1) overlapped = true;
      loads.push({
        code,
        finish: () => {
          running -= 1;
          if (failing.includes(code)) return resolve(false);
          inForce = code;
          resolve(code);
        },
      });
    });
  return { loads, switchLanguage, inForce: () => inForce, overlapped: () => overlapped };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function finishAll(loads: { finish: () => void }[]) {
  for (let i = 0; i < loads.length; i += 1) {
    loads[i].finish();
    await settle();
  }
}

describe('language switcher', () => {
  it('applies and records only the latest of two quick pushes', async () => {
    const host = loader();
    const recorded: LanguageCode[] = [];
    const switcher = createLanguageSwitcher({ switchLanguage: host.switchLanguage, onSwitched: (c) => recorded.push(c) });

    const first = switcher.request('1033');
    const second = switcher.request('1036');
    await finishAll(host.loads);

    expect(host.loads.map((l) => l.code)).toEqual(['1033', '1036']);
    expect(host.overlapped()).toBe(false);
    expect(host.inForce()).toBe('1036');
    expect(recorded).toEqual(['1036']);
    expect(await first).toBe('1036');
    expect(await second).toBe('1036');
  });

  it('drops pushes overtaken while a load runs', async () => {
    const host = loader();
    const recorded: LanguageCode[] = [];
    const switcher = createLanguageSwitcher({ switchLanguage: host.switchLanguage, onSwitched: (c) => recorded.push(c) });
    for (const code of ['1033', '1036', '2052', '1033'] as const) void switcher.request(code);
    await finishAll(host.loads);
    expect(host.loads.map((l) => l.code)).toEqual(['1033', '1033']);
    expect(recorded).toEqual(['1033']);
  });

  it('records the table in force when the latest load fails after an earlier one loaded', async () => {
    const host = loader(['1036']);
    const recorded: LanguageCode[] = [];
    const switcher = createLanguageSwitcher({ switchLanguage: host.switchLanguage, onSwitched: (c) => recorded.push(c) });
    void switcher.request('1033');
    void switcher.request('1036');
    await finishAll(host.loads);
    expect(host.inForce()).toBe('1033');
    expect(recorded).toEqual(['1033']);
  });

  it('records nothing when the only load fails, and starts afresh afterwards', async () => {
    const host = loader(['1036']);
    const recorded: LanguageCode[] = [];
    const switcher = createLanguageSwitcher({ switchLanguage: host.switchLanguage, onSwitched: (c) => recorded.push(c) });
    const failed = switcher.request('1036');
    await finishAll(host.loads);
    expect(await failed).toBe(false);
    expect(recorded).toEqual([]);

    const later = switcher.request('1033');
    await finishAll(host.loads.slice(1));
    expect(await later).toBe('1033');
    expect(recorded).toEqual(['1033']);
  });

  it.each([['1031'], [''], [undefined], ['2052.js']])('refuses %j without loading anything', async (code) => {
    const host = loader();
    const switcher = createLanguageSwitcher({ switchLanguage: host.switchLanguage, onSwitched: () => {} });
    expect(await switcher.request(code)).toBe(false);
    expect(host.loads).toEqual([]);
  });
});
