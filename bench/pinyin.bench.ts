// Name-to-pinyin conversion against pinyin-pro in surname mode without tones, over the same
// 10 000 generated names; and the inversion of the character dictionary done at page load.
import { pinyin } from 'pinyin-pro';
import { createPinyinConverter, invertDictionary } from '../src/shared/pinyin/converter.ts';
import { pinyin_dict_notone } from '../src/shared/pinyin/dict.generated.ts';
import { oneMultiPinyin_dict, twoMultiPinyin_dict } from '../src/shared/pinyin/surnames.ts';
import type { BenchSuite } from './harness.ts';

/** A deterministic generator, so every run converts the same names. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below 2^53 and is exact as a double; a much
    // larger multiplier would lose low bits before `>>> 0` keeps the lower 32.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made as
    // `Math.floor(next() * length)` stays inside the text.
    return state / 0x1_0000_0000;
  };
}

function generateNames(count: number): string[] {
  const next = random(2052);
  const singles = Object.values(oneMultiPinyin_dict).join('');
  const compounds = Object.keys(twoMultiPinyin_dict);
  const common = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建文辉力飞鹏宇浩然子涵欣怡梓轩一诺';
  const pick = (text: string) => text[Math.floor(next() * text.length)];
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // The first draw picks the kind of surname, about 500 compound ones in 10 000, and the next
    // draw picks the surname. All draws come from one sequence, so an added or removed draw shifts
    // the names that follow.
    const surname = next() < 0.05 ? compounds[Math.floor(next() * compounds.length)] : pick(singles);
    const given = next() < 0.4 ? pick(common) : pick(common) + pick(common);
    names.push(surname + given);
  }
  return names;
}

const names = generateNames(10_000);
const converter = createPinyinConverter();

export const suites: BenchSuite[] = [
  {
    name: 'getNamePinyin over 10 000 names',
    baseline: {
      name: 'pinyin-pro, surname mode, no tones',
      run: () => names.map((name) => pinyin(name, { toneType: 'none', surname: 'head', separator: '' })),
    },
    cases: [{ name: 'pinyinUtil.getNamePinyin', run: () => names.map((name) => converter.getNamePinyin(name)) }],
  },
  {
    name: 'character dictionary at load',
    baseline: {
      name: 'one pass over every character of the dictionary',
      run: () => {
        let sum = 0;
        // The sum makes the pass depend on each code unit it reads, and returning it gives the
        // loop a result.
        for (const chars of Object.values(pinyin_dict_notone)) for (let i = 0; i < chars.length; i++) sum += chars.charCodeAt(i);
        return sum;
      },
    },
    cases: [
      { name: 'inversion into the lookup by code unit', run: () => invertDictionary(pinyin_dict_notone) },
      { name: 'whole converter set-up (dictionary and surname tables)', run: () => createPinyinConverter() },
    ],
  },
];
