// The chat applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { provideChatScreens } from './chatScreens.ts';
import { Conversation } from './conversation/Conversation.tsx';
import { RecentScreen } from './recent/RecentScreen.tsx';

provideChatScreens();

const rest = placeholderRoutes([
  ['/GroupChatDetail', false],
  ['/previewList', false],
  ['/playVideo', false],
  ['/preview', false],
  ['/teamNoticeEdit', false],
  ['/teamManage', false],
  ['/selectTransformPerson', false],
  ['/teamMembers', false],
]);

export const IM_ROUTES: RouteEntry[] = [
  { path: '/recent', exact: true, screen: RecentScreen },
  { path: '/conversation', exact: false, screen: Conversation },
  ...rest,
];
