// Team management (route "teamManage"): join approval, the transfer of ownership, dismissal.
import { useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { MenuMoreBtnItem, MenuSwitchBtnItem, NavbarBack } from '../../kit.ts';
import { dismissGroup, online } from '../groupDetail/groupActions.ts';

type Rec = Record<string, any>;

const log = commonLogger('mobile/team', 'manage');
const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
/**
 * A function, so the constants are read at use and need not exist yet when the module is imported.
 */
const K = () => globalThis.constant as unknown as Rec;

/**
 * Sends the flag as it is now, not the wanted value, and stores the opposite only after
 * acceptance. With flag 0, the request carries 0 and the store then gets 1 - 0 = 1; the next
 * change sends 1 and stores 0. A missing flag counts as 0.
 */
export async function changeJoinVerify(group: Rec): Promise<void> {
  const flag = Number(group.auto_join_flag ?? 0);
  log.info('userClick  change join group verify');
  if (!online('_onClickVerify')) return;
  const done = await globalThis.coreGroup.joinFlagChg({ groupInfo: group, flag });
  // Anything but true leaves the store untouched, and the switch with it.
  if (done !== true) return;
  (globalThis.coreUi as Rec).setSelectGroupInfo({ ...group, auto_join_flag: 1 - flag });
}

/**
 * The route change is handed to dismissGroup as a callback, so this function does not decide when
 * the screen is left. Only the connection check happens before the question is asked.
 */
export async function disbandTeam(group: Rec): Promise<void> {
  if (!online('_disbandTeam')) return;
  await dismissGroup(
    group,
    K().ACP_EVENT_ID.DI_9071,
    text('ARE_YOU_SURE_TO_DISSOLUTION_THIS_Team').replace('{0}', String(group.name ?? '')),
    () => globalThis.goRoute('conversation'),
  );
}

/**
 * The switch has no state of its own: it is drawn from the flag in the store, so a refused change
 * needs no turning back.
 */
export function TeamManage() {
  const group = useSelector((state: Rec) => (state.IM?.selectGroupInfo ?? {}) as Rec);
  return (
    <div className="team-screen team-manage">
      <NavbarBack title={text('TEAM_MANAGE')} onClick={() => globalThis.history.back()} />
      <div className="team-screen-body">
        <MenuSwitchBtnItem
          testId="addMemberRequireOwnerVerify000123"
          leftText={text('ADD_MEMBER_REQUIRE_OWNER_VERIFY')}
          isOpen={group.auto_join_flag === K().GROUP_JOIN_FLAG.APPLY_JOIN}
          onClick={() => void changeJoinVerify(group)}
        />
        <div className="chat-detail-separator" />
        <MenuMoreBtnItem
          testId="teamManageTransfer000123"
          leftText={text('TEAM_MANAGEMENT_TRANSFER')}
          onClick={() => {
            // Checked before the route changes, so an offline owner stays on this screen.
            if (online('teamManageTransfer')) globalThis.goRoute('selectTransformPerson');
          }}
        />
        <MenuMoreBtnItem testId="dismissTeam000123" leftText={text('DISMISS_TEAM')} onClick={() => void disbandTeam(group)} />
      </div>
    </div>
  );
}
