// How the directory finds a person by a typed key, shared by the directory's user search (which
// the pages' global search pages through) and the host's own look-ups of colleagues: the key,
// lower-cased, within the person's name, pinyin, sign-in account, directory number, mobile or
// e-mail, or the key without its blanks within the name or pinyin without theirs ("anna petit",
// "annapetit", "zhang wei", "Li Qiang"). Pure: no I/O, no state.
import type { DirectoryPerson } from '../organisation.ts';

type Person = Pick<DirectoryPerson, 'name' | 'pinyin' | 'account' | 'number' | 'phone' | 'email'>;

/** What a person is searched in, made once per person. */
export interface PersonTexts {
  /** The fields lower-cased, one a line. */
  readonly fields: string;
  /** The name and pinyin lower-cased and without blanks, one a line. */
  readonly joined: string;
}

/** A typed key as the search compares it. */
export interface PersonKey {
  readonly needle: string;
  readonly joined: string;
}

const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

export function personTexts(p: Person): PersonTexts {
  return {
    fields: [p.name, p.pinyin, p.account, p.number, p.phone, p.email].join('\n').toLowerCase(),
    joined: [withoutBlanks(p.name), withoutBlanks(p.pinyin)].join('\n').toLowerCase(),
  };
}

export function personKey(key: string): PersonKey {
  const needle = key.trim().toLowerCase();
  return { needle, joined: withoutBlanks(needle) };
}

/** Whether the person is found by the key; an empty key finds everyone. */
export function personMatches(texts: PersonTexts, key: PersonKey): boolean {
  return key.needle === '' || texts.fields.includes(key.needle) || texts.joined.includes(key.joined);
}

/**
 * How well a found person answers the key, lower first: 0 when a field is the key whole (the
 * sign-in account "bob", the pinyin "liqiang" or the name "Anna Petit", blanks aside), 1 when a
 * field starts with it, 2 otherwise.
 */
export function personRank(texts: PersonTexts, key: PersonKey): number {
  const lines = [...texts.fields.split('\n'), ...texts.joined.split('\n')].filter((line) => line !== '');
  if (lines.some((line) => line === key.needle || line === key.joined)) return 0;
  if (lines.some((line) => line.startsWith(key.needle) || line.startsWith(key.joined))) return 1;
  return 2;
}
