// The `password` section: the modal container, the settings screen's input flags and the
// language code every screen redraws on.
import type { AppletAction, SectionRecord } from '../../shared/frame/combine.ts';

// State

export interface PasswordState extends SectionRecord {
  isShowModal: boolean;
  isShowModalMask: boolean;
  modalContent?: unknown;
  zIndex?: number | string;
  isEnableHotkey?: boolean;
  isShowOldPwd: boolean;
  isShowNewPwd: boolean;
  isShowConfirmPwd: boolean;
  languageCode: string;
}

export function getEmptyState(): PasswordState {
  return {
    isShowModal: false,
    isShowModalMask: true,
    isShowOldPwd: false,
    isShowNewPwd: false,
    isShowConfirmPwd: false,
    languageCode: '2052',
  };
}

// Actions

export const UPDATE_DATA = 'password/UPDATE_DATA';
export const SHOW_MODAL = 'showModal';
export const HIDE_MODAL = 'hideModal';
export const IS_SHOW_OLD_PWD = 'IS_SHOW_OLD_PWD';
export const IS_SHOW_NEW_PWD = 'IS_SHOW_NEW_PWD';
export const IS_SHOW_CONFIRM_PWD = 'IS_SHOW_CONFIRM_PWD';

// Action Creators

/** Merges the record into the section, dispatched at once. */
export function updateData(data: Partial<PasswordState>): AppletAction {
  return globalThis.$dispatch({ type: UPDATE_DATA, data });
}

/** The modal with its content; the caller dispatches it. */
export function showModal(modalContent: unknown, isShowModalMask = true, zIndex: number | string = '', isEnableHotkey = true) {
  return { type: SHOW_MODAL, modalContent, isShowModalMask, zIndex, isEnableHotkey };
}

export const hideModal = () => ({ type: HIDE_MODAL });
export const bShowOldPwd = (isShowOldPwd: boolean) => ({ type: IS_SHOW_OLD_PWD, isShowOldPwd });
export const bShowNewPwd = (isShowNewPwd: boolean) => ({ type: IS_SHOW_NEW_PWD, isShowNewPwd });
export const bShowConfirmPwd = (isShowConfirmPwd: boolean) => ({ type: IS_SHOW_CONFIRM_PWD, isShowConfirmPwd });

// Reducer

export function passwordPart(state: Readonly<SectionRecord> | undefined, action: AppletAction): SectionRecord {
  if (state === undefined) return getEmptyState();
  switch (action.type) {
    case UPDATE_DATA:
      return { ...state, ...(action.data as SectionRecord) };
    case SHOW_MODAL:
      return {
        ...state,
        isShowModal: true,
        modalContent: action.modalContent,
        isShowModalMask: action.isShowModalMask,
        zIndex: action.zIndex,
        isEnableHotkey: action.isEnableHotkey,
      };
    case HIDE_MODAL:
      return { ...state, isShowModal: false, modalContent: '', zIndex: '', isShowModalMask: true, isEnableHotkey: true };
    case IS_SHOW_OLD_PWD:
      return { ...state, isShowOldPwd: action.isShowOldPwd };
    case IS_SHOW_NEW_PWD:
      return { ...state, isShowNewPwd: action.isShowNewPwd };
    case IS_SHOW_CONFIRM_PWD:
      return { ...state, isShowConfirmPwd: action.isShowConfirmPwd };
    default:
      return state;
  }
}
