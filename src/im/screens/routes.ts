// The chat applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { Conversation } from './conversation/Conversation.tsx';
import { GroupChatDetail } from './groupDetail/index.ts';

const [recent, ...rest] = placeholderRoutes([
  ['/recent', true],
  ['/previewList', false],
  ['/playVideo', false],
  ['/preview', false],
  ['/teamNoticeEdit', false],
  ['/teamManage', false],
  ['/selectTransformPerson', false],
  ['/teamMembers', false],
]);

export const IM_ROUTES: RouteEntry[] = [
  recent!,
  { path: '/conversation', exact: false, screen: Conversation },
  { path: '/GroupChatDetail', exact: false, screen: GroupChatDetail },
  ...rest,
];
