// The composer, the recording overlay, the bubble menus and the conversation list's logic,
// plugged into the chat window's hooks.
import { provideChatHooks } from './chatHooks.ts';
import { Composer } from './composer/Composer.tsx';
import { messageMenus } from './menus/messageMenus.ts';
import { initCurrentRecentImgList } from './recent/recentLogic.ts';
import { RecordOverlay } from './voice/RecordViews.tsx';

export function provideChatScreens(): void {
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
