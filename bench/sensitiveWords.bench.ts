// Sensitive words: compiling a list of 5 000 words into the one masking pattern, and masking a
// 10 KB message with it, against the same work for a list of one word.
import { compileSensitiveWords, maskText } from '../src/shared/common/sensitiveWords.ts';
import type { BenchSuite } from './harness.ts';

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const LETTERS = 'abcdefghijklmnopqrstuvwxyz.*+敏感词汇测试';
const pick = () => LETTERS[Math.floor(random() * LETTERS.length)];

const words: string[] = [];
for (let i = 0; i < 5000; i++) {
  let word = '';
  for (let n = 2 + Math.floor(random() * 6); n > 0; n--) word += pick();
  words.push(word);
}

let text = '';
while (text.length < 10 * 1024) text += random() < 0.15 ? ' ' : pick();

const many = compileSensitiveWords(words);
const one = compileSensitiveWords([words[0]!]);

export const suites: BenchSuite[] = [
  {
    name: 'compiling the sensitive-word pattern',
    baseline: { name: 'one word', run: () => compileSensitiveWords([words[0]!]) },
    cases: [{ name: '5 000 words', run: () => compileSensitiveWords(words) }],
  },
  {
    name: `masking a ${Math.round(text.length / 1024)} KB text`,
    baseline: { name: 'with one word', run: () => maskText(text, one) },
    cases: [{ name: 'with 5 000 words', run: () => maskText(text, many) }],
  },
];
