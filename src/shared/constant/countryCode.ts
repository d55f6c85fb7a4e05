// Phone country codes: the rows of the country-code picker and of the external-contact
// conversion towards the directory server. A row's position is its key; its country id is what the
// directory server exchanges; its name is the text of `countryKey`.
import type { ModuleLoggerLike } from '../util/logger.ts';

/** [dialling prefix, country id] in picker order. */
const ROWS = [
  ['+86', 'chinaPR'], // 0
  ['+852', 'chinaHKG'], // 1
  ['+853', 'chinaOMA'], // 2
  ['+886', 'chinaTPE'], // 3
  ['+1284', 'BVl'], // 4
  ['+591', 'Bolivia'], // 5
  ['+420', 'CZ'], // 6
  ['+245', 'GB'], // 7
  ['+1784', 'SVGrenadines'], // 8
  ['+1868', 'TAT'], // 9
  ['+44', 'UK'], // 10
  ['+93', 'afghanistan'], // 11
  ['+355', 'albania'], // 12
  ['+213', 'algeria'], // 13
  ['+376', 'andorra'], // 14
  ['+244', 'angola'], // 15
  ['+54', 'argentina'], // 16
  ['+374', 'armenia'], // 17
  ['+61', 'australia'], // 18
  ['+43', 'austria'], // 19
  ['+994', 'azerbaijan'], // 20
  ['+1242', 'bahamas'], // 21
  ['+973', 'bahrain'], // 22
  ['+880', 'bangladesh'], // 23
  ['+375', 'belarus'], // 24
  ['+32', 'belgium'], // 25
  ['+501', 'belize'], // 26
  ['+229', 'benin'], // 27
  ['+387', 'bosniaAndHerzegovina'], // 28
  ['+267', 'botswana'], // 29
  ['+55', 'brazil'], // 30
  ['+673', 'brunei'], // 31
  ['+359', 'bulgaria'], // 32
  ['+226', 'burkinaFaso'], // 33
  ['+257', 'burundi'], // 34
  ['+855', 'cambodia'], // 35
  ['+237', 'cameroon'], // 36
  ['+1', 'canada'], // 37
  ['+238', 'capeVerde'], // 38
  ['+1345', 'caymanIslands'], // 39
  ['+236', 'centralAfrican'], // 40
  ['+235', 'chad'], // 41
  ['+56', 'chile'], // 42
  ['+57', 'columbia'], // 43
  ['+269', 'comoros'], // 44
  ['+242', 'congoB'], // 45
  ['+243', 'congoJ'], // 46
  ['+506', 'costarica'], // 47
  ['+385', 'croatia'], // 48
  ['+599', 'curacao'], // 49
  ['+357', 'cyprus'], // 50
  ['+45', 'denmark'], // 51
  ['+253', 'djibouti'], // 52
  ['+1809', 'dominica'], // 53
  ['+593', 'ecuador'], // 54
  ['+20', 'egypt'], // 55
  ['+240', 'equatorialGuinea'], // 56
  ['+372', 'estonia'], // 57
  ['+358', 'finland'], // 58
  ['+33', 'france'], // 59
  ['+241', 'gabon'], // 60
  ['+220', 'gambia'], // 61
  ['+995', 'georgia'], // 62
  ['+49', 'germany'], // 63
  ['+233', 'ghana'], // 64
  ['+30', 'greece'], // 65
  ['+1473', 'grenada'], // 66
  ['+502', 'guatemala'], // 67
  ['+224', 'guinea'], // 68
  ['+592', 'guyana'], // 69
  ['+504', 'honduras'], // 70
  ['+36', 'hungary'], // 71
  ['+91', 'india'], // 72
  ['+62', 'indonesia'], // 73
  ['+964', 'iraq'], // 74
  ['+353', 'ireland'], // 75
  ['+972', 'israel'], // 76
  ['+39', 'italy'], // 77
  ['+225', 'ivoryCoast'], // 78
  ['+1876', 'jamaica'], // 79
  ['+81', 'japan'], // 80
  ['+962', 'jordan'], // 81
  ['+7', 'kazakhstan'], // 82
  ['+254', 'kenya'], // 83
  ['+383', 'kosovo'], // 84
  ['+965', 'kuwait'], // 85
  ['+996', 'kyrgyzstan'], // 86
  ['+856', 'laos'], // 87
  ['+371', 'latvia'], // 88
  ['+961', 'lebanon'], // 89
  ['+266', 'lesotho'], // 90
  ['+231', 'liberia'], // 91
  ['+218', 'libya'], // 92
  ['+370', 'lithuania'], // 93
  ['+352', 'luxembourg'], // 94
  ['+389', 'macedonia'], // 95
  ['+261', 'madagascar'], // 96
  ['+265', 'malawi'], // 97
  ['+60', 'malaysia'], // 98
  ['+960', 'maldives'], // 99
  ['+223', 'mali'], // 100
  ['+356', 'malta'], // 101
  ['+222', 'mauritania'], // 102
  ['+230', 'mauritius'], // 103
  ['+52', 'mexico'], // 104
  ['+373', 'moldova'], // 105
  ['+976', 'mongolia'], // 106
  ['+382', 'montenegro'], // 107
  ['+212', 'morocco'], // 108
  ['+258', 'mozambique'], // 109
  ['+95', 'myanmar'], // 110
  ['+264', 'namibia'], // 111
  ['+977', 'nepal'], // 112
  ['+31', 'netherlands'], // 113
  ['+64', 'newZealand'], // 114
  ['+505', 'nicaragua'], // 115
  ['+227', 'niger'], // 116
  ['+234', 'nigeria'], // 117
  ['+47', 'norway'], // 118
  ['+968', 'oman'], // 119
  ['+92', 'pakistan'], // 120
  ['+970', 'palestine'], // 121
  ['+507', 'panama'], // 122
  ['+675', 'papuaNewGuinea'], // 123
  ['+51', 'peru'], // 124
  ['+63', 'philippines'], // 125
  ['+48', 'poland'], // 126
  ['+351', 'portugal'], // 127
  ['+1787', 'puertoRico'], // 128
  ['+974', 'qatar'], // 129
  ['+40', 'romania'], // 130
  ['+7', 'russia'], // 131
  ['+250', 'rwanda'], // 132
  ['+590', 'saintMartin'], // 133
  ['+503', 'salvatore'], // 134
  ['+966', 'saudiArabia'], // 135
  ['+221', 'senegal'], // 136
  ['+381', 'serbia'], // 137
  ['+248', 'seychelles'], // 138
  ['+232', 'sierraLeone'], // 139
  ['+65', 'singapore'], // 140
  ['+421', 'slovakia'], // 141
  ['+386', 'slovenia'], // 142
  ['+252', 'somalia'], // 143
  ['+27', 'southAfrica'], // 144
  ['+82', 'southKorea'], // 145
  ['+34', 'spain'], // 146
  ['+94', 'sriLanka'], // 147
  ['+597', 'suriname'], // 148
  ['+268', 'swaziland'], // 149
  ['+46', 'sweden'], // 150
  ['+41', 'switzerland'], // 151
  ['+992', 'tajikistan'], // 152
  ['+255', 'tanzania'], // 153
  ['+66', 'thailand'], // 154
  ['+228', 'togo'], // 155
  ['+216', 'tunisia'], // 156
  ['+90', 'turkey'], // 157
  ['+993', 'turkmenistan'], // 158
  ['+971', 'uae'], // 159
  ['+256', 'uganda'], // 160
  ['+380', 'ukraine'], // 161
  ['+598', 'uruguay'], // 162
  ['+1', 'usa'], // 163
  ['+998', 'uzbekistan'], // 164
  ['+58', 'venezuela'], // 165
  ['+84', 'vietNam'], // 166
  ['+967', 'yemen'], // 167
  ['+260', 'zambia'], // 168
  ['+263', 'zimbabwe'], // 169
] as const;

export interface PhoneCountryRow {
  readonly key: number;
  readonly preNum: string;
  readonly country: string;
  readonly countryKey: string;
}

export const PHONE_COUNTRY_CODE: readonly PhoneCountryRow[] = ROWS.map(([preNum, country], key) => ({
  key,
  preNum,
  country,
  countryKey: 'COUNTRY_CODE_' + String(key + 1).padStart(2, '0'),
}));

/** Row 0 ("+86") is the default row of a phone field. */
export const DEFAULT_COUNTRY_KEY = 0;

const KEY_OF_COUNTRY = new Map(PHONE_COUNTRY_CODE.map((row) => [row.country, row.key]));

/** The row at a key; row 0 for an empty, unknown or out-of-range key. */
export function countryRowOfKey(key: unknown): PhoneCountryRow {
  const index = typeof key === 'string' && key.trim() !== '' ? Number(key) : key;
  return (Number.isInteger(index) && PHONE_COUNTRY_CODE[index as number]) || PHONE_COUNTRY_CODE[DEFAULT_COUNTRY_KEY];
}

/**
 * The key of the row that holds a country id from the directory server. An id that no row holds
 * takes row 0 and is logged; an empty id takes row 0 silently.
 */
export function countryKeyOfId(id: unknown, log?: ModuleLoggerLike): number {
  if (id === undefined || id === null || id === '') return DEFAULT_COUNTRY_KEY;
  const key = KEY_OF_COUNTRY.get(String(id));
  if (key !== undefined) return key;
  log?.warn('unknown country id, default row taken', String(id));
  return DEFAULT_COUNTRY_KEY;
}

/**
 * A phone number with the prefix of its stored row taken off: when the number contains the row's
 * prefix, the row is chosen and the number keeps what follows the prefix's first occurrence;
 * otherwise the number stays whole and the row is not chosen.
 */
export function stripCountryPrefix(number: string, key: unknown): { chosen: boolean; number: string } {
  const { preNum } = countryRowOfKey(key);
  const at = number.indexOf(preNum);
  return at < 0 ? { chosen: false, number } : { chosen: true, number: number.slice(at + preNum.length) };
}

/**
 * The rows of the picker for a search text, in list order: every row without a search text,
 * otherwise the rows whose name (through `nameOf`, the text of the row's `countryKey`) or prefix
 * contains the text as typed.
 */
export function searchCountryCodes(query: string, nameOf: (textKey: string) => string | undefined): PhoneCountryRow[] {
  if (!query) return PHONE_COUNTRY_CODE.slice();
  return PHONE_COUNTRY_CODE.filter((row) => row.preNum.includes(query) || (nameOf(row.countryKey) ?? '').includes(query));
}
