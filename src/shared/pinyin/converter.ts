// Name-to-pinyin conversion: a surname read with its surname reading, the rest of the name
// character by character from the dictionary. Tables are built once, when the module loads.
import { pinyin_dict_notone } from './dict.generated.ts';
import { oneMultiPinyin_dict, twoMultiPinyin_dict } from './surnames.ts';

export interface PinyinConverter {
  getNamePinyin(name: unknown, splitter?: string): string;
  getNameFirstLetter(name: unknown): string;
  getPinyin(text: unknown, splitter?: string): string;
}

type ReadingTable = Readonly<Record<string, string>>;

/**
 * Inverts a reading → characters table into a lookup by code unit: `index[code]` is the
 * position of the reading in `readings`, 0 for none. Readings are taken in table order, so a
 * character listed under several readings keeps the last.
 */
export function invertDictionary(table: ReadingTable): { readings: string[]; index: Uint16Array } {
  const readings = [''];
  const index = new Uint16Array(0x10000);
  for (const reading of Object.keys(table)) {
    const slot = readings.push(reading) - 1;
    const chars = table[reading];
    for (let i = 0; i < chars.length; i++) index[chars.charCodeAt(i)] = slot;
  }
  return { readings, index };
}

function surnameMap(table: ReadingTable): Map<string, string> {
  const map = new Map<string, string>();
  for (const reading of Object.keys(table)) for (const ch of table[reading]) map.set(ch, reading);
  return map;
}

const BLANKS = /^ *$/;

/** The name as text, or undefined when it is missing, empty or blanks only. */
function content(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return BLANKS.test(text) ? undefined : text;
}

export function createPinyinConverter(dictionary: ReadingTable = pinyin_dict_notone): PinyinConverter {
  const { readings, index } = invertDictionary(dictionary);
  const single = surnameMap(oneMultiPinyin_dict);
  const compound = new Map<string, string>(Object.entries(twoMultiPinyin_dict));

  const convert = (text: string, splitter: string): string => {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const slot = index[text.charCodeAt(i)];
      if (i > 0) out += splitter;
      out += slot === 0 ? text[i] : readings[slot];
    }
    return out;
  };

  const getPinyin = (text: unknown, splitter = ''): string => {
    const source = content(text);
    return source === undefined ? '' : convert(source, splitter);
  };

  const getNamePinyin = (name: unknown, splitter = ''): string => {
    const source = content(name);
    if (source === undefined) return '';
    let result: string;
    if (source.length >= 2) {
      const two = compound.get(source.slice(0, 2));
      const one = two === undefined ? single.get(source[0]) : undefined;
      if (two !== undefined) result = two + splitter + getPinyin(source.slice(2));
      else if (one !== undefined) result = one + splitter + getPinyin(source.slice(1));
      else result = convert(source, '');
    } else {
      result = single.get(source) ?? convert(source, '');
    }
    return result.toLowerCase();
  };

  const getNameFirstLetter = (name: unknown): string => {
    const source = content(name);
    if (source === undefined) return '';
    return getNamePinyin(source.slice(0, 2)).charAt(0).toUpperCase();
  };

  return { getNamePinyin, getNameFirstLetter, getPinyin };
}
