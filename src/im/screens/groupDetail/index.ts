// The group detail's module: loading it registers the member-change listener once and gives the
// chat window its detail opener and announcement bar.
import { provideChatHooks } from '../chatHooks.ts';
import { openGroupDetail, registerGroupMemberChangeListener } from './groupDetailLogic.ts';
import { TeamNoticeBar } from './TeamNoticeBar.tsx';

export { GroupChatDetail } from './GroupChatDetail.tsx';
export { openGroupDetail } from './groupDetailLogic.ts';

registerGroupMemberChangeListener();
provideChatHooks({ openGroupDetail, TeamNoticeBar });
