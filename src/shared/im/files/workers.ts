// The workers of the file transfer in chats, by the facade's operation names (and the picture
// page events', which the IM core's start hands to workers of the same name).
import { provideImWorkers } from '../workers.ts';
import { firstGetImgList, lazyGetImgList, resetPictureListForTests, updateImgList } from './pictureList.ts';
import {
  downloadMobileFile,
  downloadPhoto,
  downloadUMOriginPicture,
  imgForward,
  onImageError,
  onImgErrorLoad,
  onImgSuccessLoad,
  onPhotoDownloadError,
  onPhotoDownloadSuccess,
  previewOption,
  resetPictureStateForTests,
} from './pictures.ts';
import * as receive from './receive.ts';
import { dealOffLineRspNotify } from './results.ts';
import { cancelSendFile, groupFilePreUpload, reSendFile, sendAudio, sendFiles, sendMobileMedia } from './send.ts';
import { cancelUploadTask, finishUploadTask, resetUploadQueueForTests } from './uploadQueue.ts';

/**
 * Hands one record to provideImWorkers, whose keys are the names callers look the workers up by.
 * With a shorthand entry the function's own name is that key, so renaming such a function also
 * renames the operation unless the old key is written out, as downLoadOrginImageLogic does for
 * downloadUMOriginPicture. Providing a name again replaces its worker, which is how
 * earlyNotifications.test.ts wraps workers in counters.
 */
export function provideFileWorkers(): void {
  provideImWorkers({
    sendFiles,
    sendMobileMedia,
    sendAudio,
    reSendFile,
    cancelSendFile,
    groupFilePreUpload,
    receiveFile: receive.receiveFile,
    receiveVideoImage: receive.receiveVideoImage,
    rejectFile: receive.rejectFile,
    stopAllFileReceive: receive.stopAllFileReceive,
    openFile: receive.openFile,
    openFolder: receive.openFolder,
    dealOfflineFileSendOrReceiveFail: receive.dealOfflineFileSendOrReceiveFail,
    dealFileSendFailed: receive.dealFileSendFailed,
    dealVideoSendFailed: receive.dealVideoSendFailed,
    dealScreenShotSendFailed: receive.dealScreenShotSendFailed,
    dealUploadSuccess: receive.dealUploadSuccess,
    dealDownloadSuccess: receive.dealDownloadSuccess,
    dealDownloadVideoImageSuccess: receive.dealDownloadVideoImageSuccess,
    dealDownloadFileFailed: receive.dealDownloadFileFailed,
    dealDownloadScreenShotFailed: receive.dealDownloadScreenShotFailed,
    clearFileHandle: receive.clearFileHandle,
    checkEditor: receive.checkEditor,
    checkEditorBeforeLogout: receive.checkEditorBeforeLogout,
    checkFileTransFer: receive.checkFileTransFer,
    checkFileTransFerInRecent: receive.checkFileTransFerInRecent,
    checkFileTransferInCurrentRecent: receive.checkFileTransferInCurrentRecent,
    finishUploadTask,
    cancelUploadTask,
    dealOffLineRspNotify,
    downloadPhoto,
    previewOption,
    downLoadOrginImageLogic: downloadUMOriginPicture,
    downloadMobileFile,
    imgForward,
    firstGetImgList,
    lazyGetImgList,
    updateImgList,
    imgSuccessLoad: onImgSuccessLoad,
    // The cast only satisfies the narrower parameter type of onImgErrorLoad; nothing is checked at
    // run time, and the detail arrives there unchanged.
    imgErrorLoad: (detail: unknown) => onImgErrorLoad(detail as never),
    photoDownloadSuccess: onPhotoDownloadSuccess,
    photoDownloadError: onPhotoDownloadError,
    onImageError,
  });
}

/** Forgets the queues and waits of the file transfer (tests only). */
export function resetFileStateForTests(): void {
  // Also clears the 35 000 ms watchdog, so no timer outlives the test. An uploadFile call already
  // on its way is not stopped: if it fails later, removeTask no longer finds its task and starts
  // nothing.
  resetUploadQueueForTests();
  resetPictureStateForTests();
  resetPictureListForTests();
}
