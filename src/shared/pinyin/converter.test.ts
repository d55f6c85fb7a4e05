import { describe, expect, it } from 'vitest';
import { createPinyinConverter, invertDictionary } from './converter.ts';
import { pinyin_dict_notone } from './dict.generated.ts';
import { oneMultiPinyin_dict, twoMultiPinyin_dict } from './surnames.ts';

const { getNamePinyin, getNameFirstLetter, getPinyin } = createPinyinConverter();

describe('surname tables', () => {
  it('hold 59 compound and 425 single surnames', () => {
    expect(Object.keys(twoMultiPinyin_dict)).toHaveLength(59);
    expect(Object.values(oneMultiPinyin_dict).join('')).toHaveLength(425);
  });
});

describe('character dictionary', () => {
  it('holds toneless readings in a to z', () => {
    for (const reading of Object.keys(pinyin_dict_notone)) expect(reading).toMatch(/^[a-z]+$/);
    expect(getPinyin('绿')).toBe('lu');
  });

  it('a character listed under several readings keeps the last', () => {
    const { readings, index } = invertDictionary({ a: '甲乙', b: '乙' });
    expect(readings[index['甲'.charCodeAt(0)]]).toBe('a');
    expect(readings[index['乙'.charCodeAt(0)]]).toBe('b');
  });
});

describe('getNamePinyin', () => {
  it.each([
    ['欧阳娜娜', undefined, 'ouyangnana'],
    ['欧阳娜娜', ' ', 'ouyang nana'],
    ['欧阳', ' ', 'ouyang '],
    ['单田', ' ', 'shan tian'],
    ['田单', ' ', 'tian dan'],
    ['万俟卨', undefined, 'moqixie'],
    ['单于', undefined, 'chanyu'],
    ['单', undefined, 'shan'],
    ['Tom', ' ', 'tom'],
    ['李', ' ', 'li'],
    ['曾小明', '-', 'zeng-xiaoming'],
    ['范冰', undefined, 'fanbing'],
    ['方芳', undefined, 'fangfang'],
    ['\t', undefined, '\t'],
    ['   ', undefined, ''],
    ['', undefined, ''],
    [undefined, undefined, ''],
    ['𠀀甲', undefined, '𠀀jia'],
  ])('%o with splitter %o gives %o', (name, splitter, expected) => {
    expect(getNamePinyin(name, splitter)).toBe(expected);
  });
});

describe('getNameFirstLetter', () => {
  it.each([
    ['张三', 'Z'],
    ['欧阳娜娜', 'O'],
    ['范冰', 'F'],
    ['Tom', 'T'],
    ['3号', '3'],
    [' 张', ' '],
    ['   ', ''],
    [null, ''],
    ['𠀀甲', '\ud840'],
  ])('%o gives %o', (name, expected) => {
    expect(getNameFirstLetter(name)).toBe(expected);
  });
});

describe('getPinyin', () => {
  it.each([
    ['Tom', undefined, 'Tom'],
    ['张三', ' ', 'zhang san'],
    ['单', undefined, 'dan'],
    ['a张', '|', 'a|zhang'],
    ['  ', undefined, ''],
  ])('%o with splitter %o gives %o', (text, splitter, expected) => {
    expect(getPinyin(text, splitter)).toBe(expected);
  });
});
