// The chat applet's route table, in the order its entries are tried.
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { provideChatScreens } from './chatScreens.ts';
import { Conversation } from './conversation/Conversation.tsx';
import { GroupChatDetail } from './groupDetail/index.ts';
import { RecentScreen } from './recent/RecentScreen.tsx';
import { SelectTransformPerson, TeamManage, TeamMembers, TeamNoticeEdit } from './team/index.ts';
import { PlayVideo, PreviewList, SinglePreview } from './viewers/index.ts';

// Runs once, when this module is first evaluated. The imported screen modules have been evaluated
// by then, so their top-level code cannot count on this call.
provideChatScreens();

/**
 * The paths are the names given to goRoute with a slash in front, letter case included
 * ('GroupChatDetail', 'selectTransformPerson'), so a rename has to be made in both places. Keep
 * '/previewList' ahead of '/preview': one path begins with the other.
 */
export const IM_ROUTES: RouteEntry[] = [
  { path: '/recent', exact: true, screen: RecentScreen },
  { path: '/conversation', exact: false, screen: Conversation },
  { path: '/GroupChatDetail', exact: false, screen: GroupChatDetail },
  { path: '/previewList', exact: false, screen: PreviewList },
  { path: '/playVideo', exact: false, screen: PlayVideo },
  { path: '/preview', exact: false, screen: SinglePreview },
  { path: '/teamNoticeEdit', exact: false, screen: TeamNoticeEdit },
  { path: '/teamManage', exact: false, screen: TeamManage },
  { path: '/selectTransformPerson', exact: false, screen: SelectTransformPerson },
  { path: '/teamMembers', exact: false, screen: TeamMembers },
];
