// The name-to-pinyin converter: builds its tables once, when the script runs, then publishes
// `pinyinUtil`.
import { createPinyinConverter } from '../../shared/pinyin/converter.ts';

globalThis.pinyinUtil = createPinyinConverter();
