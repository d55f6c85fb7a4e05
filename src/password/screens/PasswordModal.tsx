// The modal container beside the routes: shows `modalContent` above the screen while
// `isShowModal`, over a mask when `isShowModalMask`.
import type { ComponentChildren } from 'preact';
import { useSelector } from 'react-redux';

interface ModalState {
  isShowModal: boolean;
  isShowModalMask: boolean;
  modalContent?: unknown;
  zIndex?: number | string;
}

export function PasswordModal() {
  const { isShowModal, isShowModalMask, modalContent, zIndex } = useSelector((state: { password: ModalState }) => state.password);
  if (!isShowModal) return null;
  return (
    <div className="password-modal" style={zIndex === '' || zIndex === undefined ? undefined : { zIndex: Number(zIndex) }}>
      {isShowModalMask && <div className="password-modal-mask" />}
      <div className="password-modal-content">{modalContent as ComponentChildren}</div>
    </div>
  );
}
