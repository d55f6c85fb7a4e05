// The icon size and colour keys the kit names, as the icon classes they stand for ("cls24",
// "col-333333"): the icon set's vocabulary, where a key of `CLS_N` is an N px square.
export const SIZE = {
  CLS_16: 'cls16',
  CLS_24: 'cls24',
  CLS_28: 'cls28',
  CLS_36: 'cls36',
  CLS_40: 'cls40',
} as const;

export const COLOR = {
  COL_000000: 'col-000000',
  COL_0D94FF: 'col-0D94FF',
  COL_333333: 'col-333333',
  COL_439AFF: 'col-439AFF',
  COL_666666: 'col-666666',
  COL_999999: 'col-999999',
  COL_B7B7B7: 'col-B7B7B7',
  COL_CCCCCC: 'col-CCCCCC',
  COL_F34B4B: 'col-F34B4B',
  COL_FFFFFF: 'col-FFFFFF',
} as const;
