// The name-to-pinyin converter.
import type { PinyinConverter } from '../shared/pinyin/converter.ts';

export type { PinyinConverter } from '../shared/pinyin/converter.ts';

/**
 * Types only: a script must assign this global before its use.
 */
declare global {
  var pinyinUtil: PinyinConverter;
}
