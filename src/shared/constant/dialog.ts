// Dialog identifiers: every dialog carries one. Member "DI_" + n has the value n; the three
// ranges go with the dialog kinds (input prompts, one-button notices, two-button questions).

/** The identifier ranges, first and last number included. */
export const DIALOG_ID_RANGES = [
  { kind: 'prompt', first: 1001, last: 1012 },
  { kind: 'alert', first: 3001, last: 3252 },
  { kind: 'confirm', first: 9001, last: 9124 },
] as const;

export type DialogIdName = `DI_${number}`;

function dialogIds(): Readonly<Record<DialogIdName, number>> {
  const ids: Record<string, number> = {};
  for (const { first, last } of DIALOG_ID_RANGES) for (let id = first; id <= last; id++) ids[`DI_${id}`] = id;
  return ids as Record<DialogIdName, number>;
}

export const ACP_EVENT_ID = dialogIds();

/** Dialog codes to the name of an operation that would build that dialog; nothing reads it. */
export const DIALOG_CUSTOMIZE_CODE = {
  lazy_update_prompt_code: 'getLazyUpdatePrompt',
  lazy_add_contact_code: 'getAddContact',
  lazy_add_or_edit_group_one_code: 'getAddOrEditGroupOne',
  lazy_add_or_edit_group_two_code: 'getAddOrEditGroupTwo',
  lazy_add_or_edit_group_three_code: 'getAddOrEditGroupThree',
  lazy_add_status_code: 'getAddStatus',
  init_chr_upload_code: 'getInitChrUpload',
  deal_oxui_8: 'getDealOxui8',
  deal_oxui_5: 'getDealOxui5',
  vmr_conf_intro: 'getVmrConfIntro',
} as const;

export const DIALOG_CLEAN_WHITE_LIST = [9038] as const;
