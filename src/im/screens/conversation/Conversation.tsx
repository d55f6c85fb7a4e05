// The chat window (route "conversation"): title bar, announcement bar, the unread bubbles around
// the message list, the composer and the recording overlay, with the back and detail actions.
import { useLayoutEffect } from 'preact/hooks';
import { shallowEqual, useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { NavbarBack } from '../../kit.ts';
import { callHook, chatHooks } from '../chatHooks.ts';
import { MessageList } from './MessageList.tsx';
import { BottomUnreadBubble, TopUnreadBubble } from './UnreadBubbles.tsx';

type Rec = Record<string, any>;

const log = commonLogger('mobile', 'notify');
/**
 * One shared object stands for a missing conversation or group. A new literal on each run would
 * differ by reference, fail shallowEqual and redraw the window on every store change.
 */
const EMPTY: Rec = {};

function selectWindow(state: Rec) {
  const recent = state.recent ?? {};
  const current = (recent.currentRecentInfo ?? EMPTY) as Rec;
  const isGroupChat = globalThis.coreCommon.isGroup(current.chat_type);
  const isDisable = Boolean(current.is_disable);
  // Stays undefined for a single chat or a disabled conversation, and becomes EMPTY when the group
  // is not in the list. isEmpty treats both alike.
  let group: Rec | undefined;
  if (isGroupChat && !isDisable) {
    group = ((state.common?.contactGroups_allGroupList ?? []) as Rec[]).find((g) => g?.group_id === current.owner) ?? EMPTY;
  }
  // The object is new on each run, so shallowEqual compares its fields one by one. A field added
  // here must keep its reference while its data is unchanged.
  return {
    current,
    isGroupChat,
    isDisable,
    group,
    // A group one is no longer in (dismissed, left, removed) shows no member count.
    memberCount: isDisable ? 0 : ((recent.currentGroupMemberList ?? []) as unknown[]).length,
    isShowUmSendBtn: Boolean(state.common?.common_isShowUmSendBtn),
    routeBack: recent.routeBack as string | undefined,
  };
}

const isEmpty = (r: Rec | undefined) => !r || Object.keys(r).length === 0;

/** The name in the title bar. */
export function conversationName(current: Rec, isGroupChat: boolean, group: Rec | undefined): string {
  const { CHAT_TYPE } = globalThis.constant;
  if (current.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION) return String(globalThis.language?.SYSTEM_NOTIFICATION ?? '');
  // An empty string falls through too: with group name '' and group_name 'Team' the title is
  // 'Team'. A disabled group arrives with group undefined, so its title comes from the
  // conversation record.
  if (isGroupChat) return String(group?.name || current.group_name || current.last_message?.group_name || '');
  const name = current.contact ? globalThis.getContactName(current.contact as never) : '';
  return String(name || current.owner || '');
}

export function ConversationTitle({
  name,
  isGroupChat,
  memberCount,
}: {
  name: string;
  isGroupChat: boolean;
  memberCount: number;
}) {
  return (
    <span className="conversation-title">
      <span className="conversation-title-name">{`${name}\u00a0`}</span>
      {isGroupChat && memberCount > 0 && <span className="conversation-title-count">{`(${memberCount})`}</span>}
    </span>
  );
}

export function Conversation() {
  const s = useSelector(selectWindow, shallowEqual);
  const { CHAT_TYPE, IS_READ } = globalThis.constant;
  const isSystem = s.current.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION;

  // The empty dependency list runs this once per mount with the values of the first draw. A group
  // that reaches the store later does not start the member list request from here.
  useLayoutEffect(() => {
    void callHook('initCurrentRecentImgList', s.current.owner);
    if (s.isGroupChat && !isEmpty(s.current) && s.group && !isEmpty(s.group)) {
      log.info('Conversation componentWillMount');
      void globalThis.coreGroup.toggleGetGroupMemberList({ group: s.group } as never);
    }
    void callHook('judgeVoicePlayStatusDiffToDb');
  }, []);

  const back = () => {
    log.info('userClick  Conversation back btn');
    // The timeout lets the navigation below be requested while the conversation is still selected;
    // the selection is cleared only after this handler has finished.
    if (!isEmpty(s.current)) setTimeout(() => (globalThis.coreUi as Rec)?.selectRecentItem?.({}), 0);
    if (s.routeBack) {
      globalThis.goRoute(s.routeBack);
      // The stored route serves one return: once it is emptied, the next back action falls to the
      // browser history.
      (globalThis.coreUi as Rec)?.updateRouteBack?.('');
    } else globalThis.history.back();
  };

  const detail = async () => {
    log.info('userClick chat detail');
    // No conversation open (it was closed under the window): there is nobody to show or add.
    if (isEmpty(s.current)) return;
    // Must come before the group branch, since a disabled conversation carries no group record to
    // open.
    if (s.isDisable) {
      log.info('chat detail: the conversation is disabled');
      return;
    }
    if (s.isGroupChat) {
      if (isEmpty(s.group)) return;
      // Awaited so that the hook has finished with this group's id before the detail route is
      // shown.
      await callHook('openGroupDetail', s.group!.group_id);
      globalThis.goRoute('GroupChatDetail');
      return;
    }
    // Only a single chat reaches this online check; the group detail above opens without it.
    if (!globalThis.coreCommon.checkDulvaneOnline('_goToChatDetail')) return;
    void (globalThis.coreIm as unknown as Rec).createDiscussFromChat?.(s.current.contact);
  };

  const name = conversationName(s.current, s.isGroupChat, s.group);
  // A system notification gets no icon, which leaves detail without a trigger there.
  const iconArray = isSystem
    ? []
    : [{ elem: s.isGroupChat ? 'CallMore' : 'CallMember', onClick: () => void detail(), testId: 'CallMore000123' }];
  // A manifesto of blanks alone counts as none, and the bar shows only while the group's read flag
  // equals NO.
  const showNotice =
    s.group && !isEmpty(s.group) && String(s.group.manifesto ?? '').trim() !== '' && s.group.team_notify_is_read === IS_READ.NO;
  // Read at each draw rather than at import, so parts registered later are picked up by the next
  // draw; one that is absent is left out.
  const { Composer, TeamNoticeBar, RecordOverlay } = chatHooks;
  return (
    <div className="conversation">
      <NavbarBack
        title={<ConversationTitle name={name} isGroupChat={s.isGroupChat} memberCount={s.memberCount} />}
        titleTestId="CommonNavBarTitleTeamName000123"
        iconArray={iconArray}
        allowMoreClick={!s.isDisable}
        onClick={back}
      />
      {showNotice && TeamNoticeBar && <TeamNoticeBar groupInfo={s.group} />}
      <div className="conversation-top-bubble">
        <TopUnreadBubble />
      </div>
      <MessageList />
      <div className="conversation-bottom-bubble">
        <BottomUnreadBubble />
      </div>
      {!isSystem && Composer && (
        <Composer
          isDisable={s.isDisable}
          currentRecentInfo={s.current}
          isGroupChat={s.isGroupChat}
          isShowUmSendBtn={s.isShowUmSendBtn}
        />
      )}
      {RecordOverlay && <RecordOverlay />}
    </div>
  );
}
