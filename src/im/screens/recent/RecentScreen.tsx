// The conversation list (route "recent"): one 72 px row per conversation in a virtual list, a tap
// opens it, a one-finger press of 500 ms opens its operation list; an empty list greets the user
// with a button that starts a new chat.
import { memo } from 'preact/compat';
import { useCallback, useEffect, useRef } from 'preact/hooks';
import { shallowEqual, useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { stoppedFling } from '../../../shared/ui/press/flingStop.ts';
import { Avatar } from '../../avatar.tsx';
import { Icon } from '../../icons.ts';
import { AutomatedTestDiv, Button, ListWithAvatar, UnreadBadge, VirtualList } from '../../kit.ts';
import { hideLongTapAlert } from '../menus/messageMenus.ts';
import { recentDescription, recentTimeText, rowGroup, unreadText } from './recentLogic.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/components', 'im/recent');

export const RECENT_ROW_PX = 72;
export const RECENT_THRESHOLD_PX = 2800;
export const LONG_PRESS_MS = 500;

/**
 * Looked up when called, so a render after a language change picks up the new words; an unknown
 * key or a missing table gives an empty string.
 */
const text = (key: string): string => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
const EMPTY: Rec = {};
/**
 * An empty record counts as none, because rowGroup answers {} for a group that is not in the
 * store.
 */
const isEmpty = (r: Rec | undefined) => !r || Object.keys(r).length === 0;

interface RowProps {
  recent: Rec;
  testIdIndex: number;
  unreadSystemBulletinCount: number;
  /**
   * Part of the memo comparison: a caller that passes a new function at each render makes the rows
   * on screen render again.
   */
  onLongPressEvent: (recent: Rec, group: Rec) => void;
}

/**
 * Called as a plain function, not mounted as a component, because the avatar needs the name as a
 * string too. A group tries its store record first, then the names saved on the entry; a disabled
 * group has no record here and so relies on the saved ones.
 */
function RowName({ recent, group }: { recent: Rec; group: Rec | undefined }): string {
  const { CHAT_TYPE } = globalThis.constant;
  if (globalThis.coreCommon.isGroup(recent.chat_type))
    return String(group?.name || recent.group_name || recent.last_message?.group_name || '');
  if (recent.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION) return text('SYSTEM_NOTIFICATION');
  return String((recent.contact && globalThis.getContactName(recent.contact)) || recent.account || '');
}

/**
 * Memo compares the props shallowly, so a changed conversation has to arrive as a new `recent`
 * object for the row to redraw. Group changes come in separately through the selector below.
 */
export const RecentItem = memo(function RecentItem({
  recent,
  testIdIndex,
  unreadSystemBulletinCount,
  onLongPressEvent,
}: RowProps) {
  // rowGroup may build a fresh {} at each call; shallowEqual treats two of them as equal, which
  // spares the row a render on unrelated store changes. Undefined means no group or a disabled
  // one, {} a group without a record.
  const group = useSelector(
    (state: Rec) => rowGroup(recent, state.common?.contactGroups_allGroupList as Rec[] | undefined),
    shallowEqual,
  );
  // A ref, because gesture bookkeeping must not cause renders. touchNums is the highest finger
  // count of the gesture, longPress turns 1 once the timer has fired, and timer is 0 while none is
  // pending.
  const touch = useRef({ touchNums: 0, longPress: 0, timer: 0 as ReturnType<typeof setTimeout> | 0 });
  const { CHAT_TYPE, GROUP_TYPE } = globalThis.constant;
  const isGroup = globalThis.coreCommon.isGroup(recent.chat_type);
  const isSystem = recent.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION;

  // With empty dependencies this runs once per mounted row and sees the recent and group of the
  // first render.
  useEffect(() => {
    // Only a discussion group's row loads anything (the members its avatar shows).
    if (!isGroup || !group || group.group_type !== GROUP_TYPE.DISCUSS_GROUP) return;
    // Cleared by the cleanup: a row that leaves the virtual list during the sleep below starts no
    // member request.
    let live = true;
    void (async () => {
      await globalThis.sleep(0);
      if (live && isGroup && group && !isEmpty(group) && group.group_type === GROUP_TYPE.DISCUSS_GROUP) {
        log.info('RecentItem toggleGetGroupMemberList', group.group_id);
        void globalThis.coreGroup.toggleGetGroupMemberList({ group } as never);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Without this a press still pending when the row goes away would open the operation list for
  // it. The `|| undefined` turns the idle value 0 into something clearTimeout ignores.
  useEffect(() => () => clearTimeout(touch.current.timer || undefined), []);

  const tap = () => void globalThis.coreIm.toggleRecent({ recent } as never);
  // A second finger fires touchstart again, which restarts the timer and raises the count: one
  // finger, then two, gives max(1, 2) = 2, and when the timer fires the operation list stays
  // closed.
  const onTouchStart = (event: TouchEvent) => {
    const t = touch.current;
    const fingers = event.touches?.length ?? 1;
    t.touchNums = t.touchNums === 0 ? fingers : Math.max(t.touchNums, fingers);
    t.longPress = 0;
    clearTimeout(t.timer || undefined);
    t.timer = 0;
    // A touch that stops the list's fling is no tap and no long press.
    if (stoppedFling(event)) return;
    t.timer = setTimeout(() => {
      // Zero tells onTouchEnd that nothing is pending any more, so the release after a long press
      // is not taken for a tap.
      t.timer = 0;
      t.longPress = 1;
      // With more fingers longPress is 1 all the same, so the release opens neither the list nor
      // the conversation.
      if (t.touchNums === 1) {
        onLongPressEvent(recent, group ?? {});
        // Lets the next touchstart count afresh even if the touchend of this press does not reach
        // the row.
        t.touchNums = 0;
      }
    }, LONG_PRESS_MS);
  };
  // Any movement ends both the tap and the press. longPress is left alone: still 0 for a scroll,
  // so onTouchEnd then does nothing and the browser's own handling goes on.
  const onTouchMove = () => {
    clearTimeout(touch.current.timer || undefined);
    touch.current.timer = 0;
  };
  // Sorts out the gesture by what the timer did. Released after 300 ms, the timer is pending and
  // longPress is 0, so it is a tap; released after 600 ms, the timer fired at 500, so the default
  // is prevented and nothing more opens.
  const onTouchEnd = (event: TouchEvent) => {
    const t = touch.current;
    // Has to be read before the timer is cleared and set to 0 below.
    const pending = t.timer !== 0;
    clearTimeout(t.timer || undefined);
    t.timer = 0;
    t.touchNums = 0;
    if (stoppedFling(event)) {
      // Once the browser has begun to scroll, a touchend can no longer be cancelled, and
      // preventDefault would have no effect.
      if (event.cancelable) event.preventDefault();
    } else if (pending && t.longPress === 0) {
      // The tap is this handler's: no click follows it.
      event.preventDefault();
      tap();
    } else if (t.longPress === 1) event.preventDefault();
  };

  const name = RowName({ recent, group });
  // The system row takes its count from the store's own counter, not from the entry.
  const unread = isSystem ? unreadSystemBulletinCount : recent.unread_num;
  // Policy 0 means muted, and so does a group without a policy or without a record. A disabled
  // group is left out and shows the ordinary badge.
  const isMuted = isGroup && !recent.is_disable && (group?.msg_policy_type === undefined || Number(group.msg_policy_type) === 0);
  const desc = recentDescription(recent, group, unread);
  // For group rows the owner is the group's id; a disabled group passes no group type, as it has
  // no record here.
  const avatar = isGroup ? (
    <Avatar groupId={recent.owner} groupType={group?.group_type} />
  ) : isSystem ? (
    <Icon type="SystemBulletin" size={SIZE.CLS_40} color={COLOR.COL_0D94FF} />
  ) : (
    <Avatar account={recent.owner} userName={name} gender={recent.contact?.gender} />
  );
  const title = (
    <span className="recent-item-name">
      <span className="recent-item-name-text">{name}</span>
      {recent.chat_type === CHAT_TYPE.GROUP_CHAT && <span className="recent-item-team">{text('TEAM')}</span>}
    </span>
  );
  // Empty marks render no span, so a plain message leaves just the content in the line.
  const description = (
    <span className="recent-item-desc">
      {desc.red && <span className="recent-item-red">{desc.red}</span>}
      {desc.muted && <span className="recent-item-muted">{desc.muted}</span>}
      <span className="recent-item-content">{desc.content}</span>
    </span>
  );
  // A muted group shows the mute icon and, with unread messages, a dot instead of the number; the
  // number can still appear in the description's muted part.
  const right = (
    <div className="recent-item-right">
      <div className="recent-item-time" data-testid="recentImListItemTime000123">
        {recentTimeText(recent.time_stamp)}
      </div>
      {isMuted ? (
        <div className="recent-item-mute">
          <Icon type="NoDisturb" size={SIZE.CLS_16} color={COLOR.COL_CCCCCC} />
          {Number(unread) > 0 && <Icon type="RedPoint" size={SIZE.CLS_16} color={COLOR.COL_F34B4B} />}
        </div>
      ) : (
        <UnreadBadge testId="recentImListItemUnReadNumCont000123" showCount={unread} />
      )}
    </div>
  );
  return (
    <div
      className={`recent-item${recent.stick_on_top ? ' top' : ''}`}
      data-owner={recent.owner}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      <ListWithAvatar
        isDoubleLine
        leftAvatar={avatar}
        titleName={title}
        description={description}
        rightContent={right}
        avatartTestId="recentImListAvatar000123"
        titleNameTestId={`recentImListTitleName${testIdIndex}000123`}
        descriptionTestId={`recentImListDescript${testIdIndex}000123`}
      />
      <AutomatedTestDiv testId={`RecentListRecentItem${testIdIndex}000123`} onClick={tap} />
    </div>
  );
});

/**
 * Builds a new object at each call and therefore needs shallowEqual at the caller, which compares
 * the list by reference and the count by value.
 */
function selectList(state: Rec) {
  const recent = state.recent ?? {};
  return {
    recentList: (recent.recentList ?? []) as Rec[],
    unreadSystemBulletinCount: Number(recent.unreadSystemBulletinCount ?? 0),
  };
}

export function RecentList({ onLongPressEvent }: { onLongPressEvent: (recent: Rec, group: Rec) => void }) {
  const { recentList, unreadSystemBulletinCount } = useSelector(selectList, shallowEqual);
  const renderRow = (index: number) => {
    const recent = recentList[index];
    // Entries without an owner, or whose contact has a short_phone, keep their index with a
    // placeholder, since the list's length counts them too. The key uses the index because there
    // may be no owner.
    if (!recent?.owner || recent.contact?.short_phone) return <div key={`empty-${index}`} className="recent-item-none" />;
    // Keyed by owner, so a row's touch state and its mount effect stay with the conversation when
    // a new message reorders the list.
    return (
      <RecentItem
        key={recent.owner}
        recent={recent}
        testIdIndex={index}
        unreadSystemBulletinCount={unreadSystemBulletinCount}
        onLongPressEvent={onLongPressEvent}
      />
    );
  };
  return (
    <VirtualList
      isFixedSizeList
      itemSize={RECENT_ROW_PX}
      initialIndex={0}
      threshold={RECENT_THRESHOLD_PX}
      length={recentList.length}
      itemRenderer={renderRow}
      setShowIndexList={() => undefined}
      scrollParentGetter={() => undefined}
    />
  );
}

/**
 * An empty result makes EmptyRecent choose the greeting without a name.
 */
function greetingName(state: Rec): string {
  return String(state.common?.myInfo_name || state.common?.myInfo_native_name || '');
}

export function EmptyRecent() {
  const name = useSelector(greetingName);
  // Cuts the sentence around its placeholder so that the name can have its own span: "Hi {0}!"
  // gives "Hi " and "!". A text without the placeholder leaves `after` empty and the name comes
  // last.
  const [before = '', after = ''] = text('HELLO_AND_NAME').split('{0}');
  const create = () => {
    // The check comes first, so a refused attempt does not open the selection box.
    if (!globalThis.coreCommon.checkDulvaneOnline('createChat')) return;
    void globalThis.coreIm.createChartBySelectBox();
  };
  return (
    <div className="empty-recent">
      <div className="empty-recent-picture" />
      <div className="empty-recent-title">
        {name ? (
          <>
            {before}
            <span className="name">{name}</span>
            {after}
          </>
        ) : (
          text('HELLO')
        )}
      </div>
      <div className="empty-recent-text">{text('EVERY_ADVANCE_FROM_COMMUNICATION')}</div>
      <Button isWelt testId="createChatBtn000123" onClick={create}>
        {text('MOBILE_CREATE_CHAT')}
      </Button>
    </div>
  );
}

/**
 * Yields a boolean, so the screen renders again when the list turns empty or stops being so, not
 * at each new message. A missing list counts as empty.
 */
const isListEmpty = (state: Rec) => ((state.recent?.recentList ?? []) as unknown[]).length === 0;

/** The chat type names of the usage event of the mute switch. */
function groupKindName(group: Rec): string {
  // These names go into the usage event as they stand and are not looked up in the language table
  // as the labels are; any other group type sends an empty string.
  const { GROUP_TYPE } = globalThis.constant;
  if (group.group_type === GROUP_TYPE.FIXED_GROUP) return '团队';
  if (group.group_type === GROUP_TYPE.DISCUSS_GROUP) return '讨论组';
  return '';
}

/** The entries of a row's operation list. */
export function recentOperations(recent: Rec, group: Rec): { text: string; disabled: boolean; callback: () => void }[] {
  // Labels and the mute state are fixed when the list is built; the callbacks act on the records
  // passed in here.
  const { MESSAGE_NOT_DISTURB } = globalThis.constant;
  const list = [
    {
      text: text(recent.stick_on_top ? 'CANCLE_TOPPING' : 'TOPPING'),
      disabled: false,
      callback: () => {
        if (recent.contact) void globalThis.coreIm.fixContactToTop({ contact: recent.contact } as never);
        else {
          // A disabled group's row has no group record to hand over, so the target is built from
          // the id on the entry.
          const target = recent.is_disable ? { group_id: recent.group_id } : group;
          void globalThis.coreIm.fixGroupToTop({ group: target } as never);
        }
        hideLongTapAlert();
      },
    },
  ];
  // Contacts and disabled groups come from the row with an empty group and get just the topping
  // and delete entries; the is_disable check holds even if a full record is passed.
  if (!isEmpty(recent) && !isEmpty(group) && !recent.is_disable) {
    const muted = Number(group.msg_policy_type) === MESSAGE_NOT_DISTURB.NOT_DISTURB;
    list.push({
      text: text(muted ? 'CANCEL_MESSAGE_AVOIDANCE' : 'MESSAGE_AVOIDANCE'),
      disabled: false,
      callback: () => {
        // The policy to be set, the opposite of the current one: a group at 0 offers the
        // cancelling label and is switched to IS_DISTURB.
        const type = muted ? MESSAGE_NOT_DISTURB.IS_DISTURB : MESSAGE_NOT_DISTURB.NOT_DISTURB;
        void globalThis.coreGroup.modifyGroupMsgPolicyType({ groupId: group.group_id, type } as never);
        // Usage tracking is optional: if it is absent it is skipped, and if it throws, the error
        // is logged and the menu still closes.
        try {
          void globalThis.coreUt?.addUserTrack?.({
            eventName: 'setMsgPolicyType',
            args: {
              chat_type: groupKindName(group),
              obj_id: group.group_id,
              on_off: type === MESSAGE_NOT_DISTURB.NOT_DISTURB,
              position: '消息列表',
            } as never,
          });
        } catch (error) {
          log.error('setMsgPolicyType usage event', String(error));
        }
        hideLongTapAlert();
      },
    });
  }
  list.push({
    text: text('MOBILE_DELETE_CHAT'),
    disabled: false,
    callback: () => {
      void globalThis.coreIm.deleteRecent({ owner: recent.owner } as never);
      // Closes in a later task, after the handlers of the current event have finished.
      setTimeout(hideLongTapAlert, 0);
    },
  });
  return list;
}

export function RecentScreen() {
  const empty = useSelector(isListEmpty);
  // Keeps one identity for the life of the screen, which the memo of the rows depends on.
  const onLongPressEvent = useCallback((recent: Rec, group: Rec) => {
    (globalThis as Rec).operationModal?.({ list: recentOperations(recent, group ?? EMPTY) });
  }, []);
  return (
    <div className="recent-list-page" data-route="recent">
      {empty ? <EmptyRecent /> : <RecentList onLongPressEvent={onLongPressEvent} />}
    </div>
  );
}

export { unreadText };
