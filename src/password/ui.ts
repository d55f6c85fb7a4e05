// The password applet's `coreUi`: its start, the login section's merge and the action creators
// of the `password` section; and `closeModal`, which ends the slider check.
import { initApplet } from './start.ts';
import { updateLoginInfo } from './state/login.ts';
import { bShowConfirmPwd, bShowNewPwd, bShowOldPwd, hideModal, showModal, updateData } from './state/password.ts';

/** Hides the modal and drops the slider record. */
export function closeModal(): void {
  $dispatch(hideModal());
  updateLoginInfo({ manMachineCode: {} });
}

export function installPasswordUi(): void {
  globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, {
    initApplet,
    updateLoginInfo,
    updateData,
    showModal,
    hideModal,
    bShowOldPwd,
    bShowNewPwd,
    bShowConfirmPwd,
  });
}
