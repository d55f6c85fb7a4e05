// The chat applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';

export const IM_ROUTES: RouteEntry[] = placeholderRoutes([
  ['/recent', true],
  ['/conversation', false],
  ['/GroupChatDetail', false],
  ['/previewList', false],
  ['/playVideo', false],
  ['/preview', false],
  ['/teamNoticeEdit', false],
  ['/teamManage', false],
  ['/selectTransformPerson', false],
  ['/teamMembers', false],
]);
