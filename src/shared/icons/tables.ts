// The size and colour vocabulary, the same in every applet. A size class "clsN" is an N px square
// (N × 0.02 rem at the 50 px root); a colour class "col-XXXXXX" fills with #XXXXXX.

export const iconSizeMap = {
  CLS_10: 'cls10',
  CLS_12: 'cls12',
  CLS_14: 'cls14',
  CLS_16: 'cls16',
  CLS_18: 'cls18',
  CLS_20: 'cls20',
  CLS_24: 'cls24',
  CLS_28: 'cls28',
  CLS_30: 'cls30',
  CLS_32: 'cls32',
  CLS_36: 'cls36',
  CLS_40: 'cls40',
  CLS_46: 'cls46',
  CLS_48: 'cls48',
  CLS_56: 'cls56',
  CLS_58: 'cls58',
  CLS_156_111: 'cls_156_111',
} as const;

export const iconColorMap = {
  COL_FFFFFF: 'col-FFFFFF',
  COL_FAFAFA: 'col-FAFAFA',
  COL_E5E5E5: 'col-E5E5E5',
  COL_4B4B4B: 'col-4B4B4B',
  COL_000000: 'col-000000',
  COL_333333: 'col-333333',
  COL_666666: 'col-666666',
  COL_777777: 'col-777777',
  COL_999999: 'col-999999',
  COL_CCCCCC: 'col-CCCCCC',
  COL_DAEBFF: 'col-DAEBFF',
  COL_439AFF: 'col-439AFF',
  COL_3C8AE5: 'col-3C8AE5',
  COL_F34B4B: 'col-F34B4B',
  COL_F8F8F8: 'col-F8F8F8',
  COL_6ECE7E: 'col-6ECE7E',
  COL_979797: 'col-979797',
  COL_BDBDBD: 'col-BDBDBD',
  COL_B7B7B7: 'col-B7B7B7',
  COL_5E35B1: 'col-5E35B1',
  COL_FFAB00: 'col-FFAB00',
  COL_0D94FF: 'col-0D94FF',
  COL_66AFF9: 'col-66AFF9',
} as const;

export type IconSizeKey = keyof typeof iconSizeMap;
export type IconColorKey = keyof typeof iconColorMap;
export type IconSize = (typeof iconSizeMap)[IconSizeKey];
export type IconColor = (typeof iconColorMap)[IconColorKey];

/** Colour classes without a fill rule in the style sheets. */
export const UNFILLED_COLOURS: readonly IconColor[] = ['col-5E35B1'];
