// The composer, the recording overlay, the bubble menus and the conversation list's logic,
// plugged into the chat window's hooks.
import { NativeStateKey } from '../../shared/native/stateWatch.ts';
import { updateCommonData } from '../state/common.ts';
import { provideChatHooks } from './chatHooks.ts';
import { Composer } from './composer/Composer.tsx';
import { messageMenus } from './menus/messageMenus.ts';
import { initCurrentRecentImgList } from './recent/recentLogic.ts';
import { RecordOverlay } from './voice/RecordViews.tsx';

/** The host's call state into `call_callStatus`: the record button and the voice route grey out during a call. */
function watchCallStatus(): void {
  if (typeof addEventListener !== 'function') return;
  addEventListener(NativeStateKey.callStatusState, (event) => {
    updateCommonData({ call_callStatus: String((event as CustomEvent).detail ?? '') });
  });
}

export function provideChatScreens(): void {
  watchCallStatus();
  provideChatHooks({
    textMenu: messageMenus.textMenu,
    likeMenu: messageMenus.likeMenu,
    imgMenu: messageMenus.imgMenu,
    audioMenu: messageMenus.audioMenu,
    videoMenu: messageMenus.videoMenu,
    fileMenu: messageMenus.fileMenu,
    judgeVoicePlayStatusDiffToDb: messageMenus.judgeVoicePlayStatusDiffToDb,
    isIosPlayToChangeVoice: messageMenus.isIosPlayToChangeVoice,
    initCurrentRecentImgList,
    Composer: Composer as never,
    RecordOverlay,
  });
}
