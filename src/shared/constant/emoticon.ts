// Emoticon tables. In message text an emoticon is a code of four characters: U+2060 WORD JOINER,
// "/" and two characters; its picture is its number in panel order followed by ".png". The
// numbering is part of the message format: stored messages and other clients name an emoticon
// both by its code and by its picture file.

/** The first two characters of every emoticon code. */
export const EMOTICON_LEAD = '\u2060/';

/** [the two characters after the lead, text key of the name, Chinese name], in panel order. */
const ROWS = [
  [':D', 'EMOJI_CACHINNATE', '大笑'], // 1
  [':)', 'EMOJI_SMILE', '微笑'], // 2
  [':*', 'EMOJI_KISS', '亲亲'], // 3
  [':8', 'EMOJI_CUDDLE', '抱抱'], // 4
  ['D~', 'EMOJI_ADMIRE', '好羡慕哦'], // 5
  ['CY', 'EMOJI_GRIN', '呲牙'], // 6
  [':$', 'EMOJI_SHY', '好害羞'], // 7
  [';I', 'EMOJI_SNICKER', '窃笑'], // 8
  ['$D', 'EMOJI_AVARICE', '见钱眼开'], // 9
  [';)', 'EMOJI_NICTITATE', '眨眼'], // 10
  [';P', 'EMOJI_GRIMACE', '调皮'], // 11
  [';>', 'EMOJI_LOVELY', '可爱'], // 12
  ['KI', 'EMOJI_HOT_KISS', '热吻'], // 13
  ['LO', 'EMOJI_LOVE_YOU_MORE', '好好爱你哟'], // 14
  ['ZC', 'EMOJI_GREEDINESS', '嘴馋'], // 15
  [':S', 'EMOJI_PERPLEXED', '困惑'], // 16
  ['-O', 'EMOJI_SLEEPY', '好困呀'], // 17
  [':Z', 'EMOJI_GO_TO_SLEEP', '睡觉去了'], // 18
  ['-(', 'EMOJI_DESPONDED', '叹气'], // 19
  [':0', 'EMOJI_SURPRISED', '吃惊'], // 20
  [':!', 'EMOJI_HUSH', '小声点'], // 21
  ['OT', 'EMOJI_SPEW_YOU_WET', '吐你一身'], // 22
  [':X', 'EMOJI_SHUT_UP', '闭嘴'], // 23
  ['DR', 'EMOJI_BEAT_YOU', '打你'], // 24
  [':<', 'EMOJI_ANGRY', '我真生气了'], // 25
  ['NM', 'EMOJI_SNARL', '怒骂'], // 26
  ['ZK', 'EMOJI_DEMENT', '抓狂'], // 27
  ['TY', 'EMOJI_LOATHE', '你好讨厌'], // 28
  ['FN', 'EMOJI_OUTRAGE', '愤怒'], // 29
  ['0(', 'EMOJI_SICK', '生病'], // 30
  ['SX', 'EMOJI_GRIEFFUL', '伤心死了'], // 31
  [':(', 'EMOJI_SORROW', '悲伤'], // 32
  ['LH', 'EMOJI_SWEAT', '流汗'], // 33
  ['FD', 'EMOJI_SARS', '非典'], // 34
  [':?', 'EMOJI_?', '?'], // 35
  ['SK', 'EMOJI_PONDER', '思考'], // 36
  ['%S', 'EMOJI_VERTIGO', '转向'], // 37
  ['YD', 'EMOJI_DIZZY', '晕倒了'], // 38
  [':\\', 'EMOJI_SUPERCILIOUS_LOOK', '白眼'], // 39
  ['88', 'EMOJI_GOODBYE', '再见了'], // 40
  ['JC', 'EMOJI_POLICEMAN', '警察'], // 41
  ['ZG', 'EMOJI_DALLY', '整蛊'], // 42
  ['ZD', 'EMOJI_BOOKWORM', '书呆子'], // 43
  [':{', 'EMOJI_CLOWN', '小丑'], // 44
  ['BO', 'EMOJI_BOY', '男孩'], // 45
  ['GI', 'EMOJI_GIRL', '女孩'], // 46
  ['ZB', 'EMOJI_WONDERFUL', '真棒'], // 47
  ['BH', 'EMOJI_JUST_SO_SO', '不怎么样'], // 48
  ['PI', 'EMOJI_PIG_HEAD', '猪头'], // 49
  ['MA', 'EMOJI_PUSSYCAT', '猫猫'], // 50
  ['GO', 'EMOJI_DOGGIE', '狗狗'], // 51
  ['@@', 'EMOJI_LITTLE_SPIRIT', '小精灵'], // 52
  ['%@', 'EMOJI_DEATHS_HEAD', '骷髅'], // 53
  ['DX', 'EMOJI_WITHERED_ROSE', '玫瑰凋谢了'], // 54
  ['KF', 'EMOJI_BLOOMING_ROSE', '玫瑰开放了'], // 55
  ['XS', 'EMOJI_HEARTBROKEN', '我心碎了'], // 56
  ['YH', 'EMOJI_MY_HEART_GO_ON', '我心永恒'], // 57
  ['HL', 'EMOJI_ENERGETIC', '活力四射'], // 58
  ['**', 'EMOJI_STAR', '小星星'], // 59
  ['SU', 'EMOJI_SUN', '太阳'], // 60
  ['MO', 'EMOJI_MOON', '月亮'], // 61
  ['XY', 'EMOJI_RAINING', '下雨了'], // 62
  ['YS', 'EMOJI_UMBRELLA', '雨伞'], // 63
  ['FF', 'EMOJI_HAVE_DINNER', '吃饭'], // 64
  ['KL', 'EMOJI_HAPPY_BIRTHDAY', '生日快乐'], // 65
  ['LW', 'EMOJI_GIFT', '送你礼物'], // 66
  ['XG', 'EMOJI_WATERMELON', '吃个西瓜'], // 67
  ['GB', 'EMOJI_CHEERS', '干杯'], // 68
  ['CF', 'EMOJI_COFFEE', '来杯咖啡'], // 69
  ['PG', 'EMOJI_APPLE', '吃个苹果'], // 70
  ['SZ', 'EMOJI_CLOCK', '时钟'], // 71
  ['DH', 'EMOJI_PHONE', '电话'], // 72
  ['DS', 'EMOJI_TV', '电视'], // 73
  ['DY', 'EMOJI_MOVIE', '电影'], // 74
  ['MI', 'EMOJI_EMAIL', '邮件'], // 75
  ['YY', 'EMOJI_MUSIC', '音乐'], // 76
  ['TQ', 'EMOJI_PLAY_FOOTBALL', '踢球去'], // 77
  ['DP', 'EMOJI_BULB', '灯泡'], // 78
  ['KB', 'EMOJI_PICK_NOSE', '抠鼻'], // 79
  ['SA', 'EMOJI_FRAZZLED', '衰'], // 80
  ['GZ', 'EMOJI_CLAP', '鼓掌'], // 81
  ['NL', 'EMOJI_FIGHTING', '努力'], // 82
  ['OK', 'EMOJI_OK', 'OK'], // 83
  ['SL', 'EMOJI_YEAH', '胜利'], // 84
  ['WS', 'EMOJI_HANDSHAKE', '握手'], // 85
  ['JB', 'EMOJI_TROPHY', '奖杯'], // 86
  ['JJ', 'EMOJI_BONUS', '奖金'], // 87
  ['LP', 'EMOJI_SALUTE', '礼炮'], // 88
  ['XL', 'EMOJI_', '笑脸'], // 89
  ['BS', 'EMOJI_', '生病'], // 90
  ['PT', 'EMOJI_', '破涕为笑'], // 91
  ['TS', '', '吐舌'], // 92
  ['LI', '', '脸红'], // 93
  ['KJ', '', '恐惧'], // 94
  ['SW', '', '失望'], // 95
  ['WY', '', '无语'], // 96
  ['HH', '', '嘿哈'], // 97
  ['WL', '', '捂脸'], // 98
  ['JX', '', '奸笑'], // 99
  ['JZ', '', '机智'], // 100
  ['ZM', '', '皱眉'], // 101
  ['YE', '', '耶'], // 102
  ['GH', '', '鬼魂'], // 103
  ['HS', '', '合十'], // 104
  ['QZ', '', '强壮'], // 105
  ['QU', '', '庆祝'], // 106
  ['LU', '', '礼物'], // 107
  ['BQ', '', '抱拳'], // 108
] as const;

export interface EmojiEntry {
  /** The code itself. */
  readonly character: string;
  /** The picture file name, "1.png" to "108.png". */
  readonly file: string;
  readonly ZH_CH: string;
  /** The text key of the name: a key beginning "EMOJI_", the bare prefix "EMOJI_", or empty. */
  readonly code: string;
}

/** The codes in panel order: position i is emoticon number i + 1. */
export const emojiMap: readonly string[] = ROWS.map(([chars]) => EMOTICON_LEAD + chars);

/** Code to its entry, in panel order. */
export const emojiData: Readonly<Record<string, EmojiEntry>> = Object.fromEntries(
  ROWS.map(([chars, code, zh], i) => [
    EMOTICON_LEAD + chars,
    { character: EMOTICON_LEAD + chars, file: `${i + 1}.png`, ZH_CH: zh, code },
  ]),
);

/** Picture file name to its code: the exact reverse of `file` in `emojiData`. */
export const emotion: Readonly<Record<string, { readonly character: string }>> = Object.fromEntries(
  emojiMap.map((character, i) => [`${i + 1}.png`, { character }]),
);

/**
 * Animated pictures to codes: "1.gif" to "42.gif" are emoticons 1 to 42, "43.gif" a code no other
 * table holds, and from "44.gif" on the picture's number is one more than the emoticon's.
 */
export const emotionGif: Readonly<Record<string, { readonly character: string }>> = Object.fromEntries(
  [...emojiMap.slice(0, 42), EMOTICON_LEAD + 'CO', ...emojiMap.slice(42, 88)].map((character, i) => [
    `${i + 1}.gif`,
    { character },
  ]),
);

/** Width and height in pixels of an emoticon picture in the composer, as a text. */
export const editorEmojiSize = '18';
