// The bar above a team's messages while its announcement is unread: a tap opens the announcement
// and marks it read.
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';

type Rec = Record<string, any>;

const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');

export async function openTeamNotice(groupInfo: Rec): Promise<void> {
  await (globalThis.coreUi as Rec).setSelectGroupInfo(groupInfo);
  globalThis.goRoute('teamNoticeEdit');
  await (globalThis.coreUi as Rec).teamNotifyReadMessage?.();
}

export function TeamNoticeBar({ groupInfo = {} }: Rec) {
  return (
    <div className="team-notice-bar" data-testid="teamNoticeBar000123" onClick={() => void openTeamNotice(groupInfo)}>
      <Icon type="TeamNotifyIcon" color={COLOR.COL_0D94FF} size={SIZE.CLS_16} />
      <span className="team-notice-bar-text">{text('ADMIN_EDIT_NOTICE_CLICK_TO_SHOW')}</span>
      <Icon type="ArrowRight" color={COLOR.COL_0D94FF} size={SIZE.CLS_24} />
    </div>
  );
}
