// The match keys of the searchers: which fields of a row take part, and how they rank.

/** Weighted contact fields, by position (first weighs most); "mobile" stands twice and keeps 9. */
export const contactMatchKeys: readonly string[] = [
  'name',
  'account',
  'show_account',
  'foreign_name',
  'q_pin_yin',
  'mobile',
  'dept_name_en',
  'dept_name_cn',
  'address',
  'bind_no',
  'mobile',
  'office_phone',
  'other_phone',
  'other_phone2',
  'short_phone',
  'voip',
  'email',
  'home_phone',
  'fax',
];

export const groupMatchKeys: readonly string[] = ['name', 'group_id'];
export const messageMatchKey = 'show_text';
export const fileMatchKey = 'file_real_save_name';
