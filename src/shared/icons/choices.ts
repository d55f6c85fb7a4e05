// Icons that rows choose by state: the number-type mark of a number field, the call-type mark of
// a call record and the tick box of a selection row.
import { LANGUAGE_CALL_NAME, SELECT_BOX_STATUS } from '../constant/group.ts';
import { iconColorMap } from './tables.ts';

export type NumberTypeIcon = (typeof LANGUAGE_CALL_NAME)[keyof typeof LANGUAGE_CALL_NAME];

/** The number-type icon of a contact number field; none for a field outside the table. */
export function numberTypeIcon(field: string): NumberTypeIcon | undefined {
  return Object.hasOwn(LANGUAGE_CALL_NAME, field) ? LANGUAGE_CALL_NAME[field as keyof typeof LANGUAGE_CALL_NAME] : undefined;
}

/** The call-type marks of a call-record row, entries 0 to 3. */
export const CALL_TYPE_ICONS = ['VideoCallIn', 'VideoCallOut', 'VoiceCallIn', 'VoiceCallOut'] as const;

export function callTypeIcon(isVideo: boolean, isCallOut: boolean): (typeof CALL_TYPE_ICONS)[number] {
  return CALL_TYPE_ICONS[(isVideo ? 0 : 2) + (isCallOut ? 1 : 0)]!;
}

/** The tick box of a selection row by its check state. */
export function tickBoxIcon(status: number): { type: 'DialogNoSelect' | 'DialogSelect'; color: string } {
  if (status === SELECT_BOX_STATUS.SELECT_BOX_YES) return { type: 'DialogSelect', color: iconColorMap.COL_439AFF };
  if (status === SELECT_BOX_STATUS.SELECT_BOX_GRAY) return { type: 'DialogSelect', color: iconColorMap.COL_B7B7B7 };
  return { type: 'DialogNoSelect', color: '' };
}
