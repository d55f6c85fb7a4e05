// The scrolling message list of the chat window: asks for older pages at the top and newer ones
// at the bottom, holds the first shown message still when a page is put in front, keeps its
// distance from the bottom across changes of the composer's height, draws the history dividing
// line, and keeps its scroll position while the chat window is away.
import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { shallowEqual, useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';
import { dataUpdateMessageDividingLine, dataUpdateTopJump } from '../../state/dataUpdate.ts';
import { isHiddenGroupNotice } from '../bubbles/messageParts.ts';
import { GroupNotifyMessage, NotifyMessage } from '../bubbles/Notices.tsx';
import { isLongText } from '../bubbles/textContent.ts';
import { MessageItem } from './MessageItem.tsx';

type Rec = Record<string, any>;

const log = commonLogger('ui/components', 'im/messageList');

/** The bottom counts as reached within this distance. */
export const AT_BOTTOM_PX = 20;

let savedPosition = 0;
/** The conversation and newest message the saved position was taken on. */
let savedOn = '';
export const getPosition = () => savedPosition;
export const setPosition = (top: number, on = '') => {
  savedPosition = top;
  savedOn = on;
};

export const rowKey = (m: Rec) => `item${m?.server_chat_id_str ?? ''}${m?.client_chat_id ?? ''}`;

/** The conversation and newest message of a list: what a saved position is taken on. */
const positionKey = (owner: unknown, list: readonly Rec[]) => {
  const newest = list[list.length - 1];
  return `${owner ?? ''}/${newest ? rowKey(newest) : ''}`;
};

const stampOf = (m: Rec | undefined) => Number(m?.utc_stamp ?? m?.time_stamp) || 0;

/** Whether the list's newest message is a newer one than before: one appended, or a newer page. */
function newerAtBottom(list: Rec[], before: Rec[]): boolean {
  if (list.length > before.length) return true;
  const last = list[list.length - 1];
  const previous = before[before.length - 1];
  if (!last || !previous || rowKey(last) === rowKey(previous)) return false;
  return stampOf(last) > stampOf(previous);
}

const asNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const ui = () => (globalThis.coreUi ?? {}) as Rec;
const im = () => globalThis.coreIm as unknown as Record<string, (o?: Rec) => Promise<unknown>>;

export function isAtBottom(view: { scrollHeight: number; clientHeight: number; scrollTop: number }): boolean {
  return view.scrollHeight - AT_BOTTOM_PX <= view.clientHeight + view.scrollTop;
}

function selectList(state: Rec) {
  const recent = state.recent ?? {};
  const IM = state.IM ?? {};
  return {
    messageList: (recent.messageList ?? []) as Rec[],
    chatType: recent.currentRecentInfo?.chat_type,
    owner: recent.currentRecentInfo?.owner,
    more: Boolean(recent.moreSeverMessage || recent.moreLocalMessage),
    isLoadMore: Boolean(recent.isLoadMore),
    isHistoryMessageLoading: Boolean(recent.isHistoryMessageLoading),
    isBackwardLoadMessage: Boolean(recent.isBackwardLoadMessage),
    isFirstLoadMessage: Boolean(recent.isFirstLoadMessage),
    isTopJump: Boolean(recent.isTopJump),
    isSearchHistory: Boolean(recent.isSearchHistory),
    isToBottom: Boolean(recent.isToBottom),
    smallQueryMessageUtcStamp: recent.smallQueryMessageUtcStamp,
    messageDividingLine: recent.messageDividingLine,
    nowPlayAudio: recent.nowPlayAudio,
    showTips: Boolean(recent.tipPosition?.showTips),
    unReadTop: asNumber(IM.unReadMessageNumTop),
    newNum: asNumber(IM.newMessageNum),
  };
}

const GROUP_NOTICE_TYPES = () => {
  const { MEDIA_TYPE } = globalThis.constant;
  return new Set([
    MEDIA_TYPE.GROUP_NOTIFY,
    MEDIA_TYPE.GROUP_MEMBERCHG_NOTIFY,
    MEDIA_TYPE.GROUP_NAME_CHANGE,
    MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY,
    MEDIA_TYPE.UPGRADE_TO_FIXED_GROUP_NOTIFY,
  ]);
};

export function MessageList() {
  const s = useSelector(selectList, shallowEqual);
  const { CHAT_TYPE } = globalThis.constant;
  const isGroupChat = globalThis.coreCommon.isGroup(s.chatType);
  const isSystem = s.chatType === CHAT_TYPE.SYSTEM_NOTIFICATION;
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const w = useRef({
    anchorKey: '',
    anchorOffset: 0,
    scrollingUp: true,
    followBottom: false,
    toTop: false,
    jumped: false,
    picturesListed: false,
    touchY: undefined as number | undefined,
    notedDistance: 0,
    /** The view was at the bottom when it last moved: a taller content keeps it there. */
    stuck: false,
    /** The scroll position the view last stood at, to tell a move up from a late scroll event. */
    lastTop: 0,
    observer: undefined as ResizeObserver | undefined,
    observed: null as HTMLElement | null,
    previous: undefined as ReturnType<typeof selectList> | undefined,
    pending: [] as (() => void)[],
  }).current;
  const state = useRef(s);
  state.current = s;

  // Before the draw: follow what changed.
  if (w.previous !== s) {
    const before = w.previous;
    w.previous = s;
    if (s.messageList.length > 0 && !w.picturesListed) {
      w.picturesListed = true;
      const list = s.messageList;
      w.pending.push(() => void im().firstGetImgList?.({ messageList: list }));
    }
    if (s.isFirstLoadMessage) {
      w.toTop = true;
      w.followBottom = false;
      w.pending.push(() => ui().setFirstLoadMessage?.(false));
    } else if (s.isTopJump && !before?.isTopJump) {
      w.jumped = true;
      w.toTop = true;
      w.followBottom = false;
    } else if (before && newerAtBottom(s.messageList, before.messageList) && !s.isBackwardLoadMessage) {
      w.followBottom = true;
      w.toTop = false;
    } else w.followBottom = w.followBottom || s.isToBottom;
  }

  const noteAnchor = () => {
    const first = s.messageList[0];
    const row = first ? content.current?.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(rowKey(first))}"]`) : null;
    w.anchorKey = rowKey(first);
    w.anchorOffset = row ? row.offsetTop : 0;
  };

  /** Watches the content element drawn now (an empty group shows none until its first message). */
  const watchContent = () => {
    const now = content.current;
    if (!w.observer || now === w.observed) return;
    if (w.observed) w.observer.unobserve(w.observed);
    if (now) w.observer.observe(now);
    w.observed = now;
  };

  /** Notes where the view now stands after the list moved it. */
  const noteStand = (v: HTMLDivElement) => {
    w.stuck = isAtBottom(v);
    w.lastTop = v.scrollTop;
  };

  const toBottom = (v: HTMLDivElement) => {
    v.scrollTop = v.scrollHeight;
    w.stuck = true;
    w.lastTop = v.scrollTop;
  };

  // After the draw.
  useLayoutEffect(() => {
    for (const run of w.pending.splice(0)) run();
    watchContent();
    const v = view.current;
    if (!v) return;
    const current = state.current;
    if (current.messageList.length > 0 && current.isHistoryMessageLoading) noteAnchor();
    if (w.toTop) {
      w.toTop = false;
      w.followBottom = false;
      v.scrollTop = 0;
      noteStand(v);
    }
    if (current.isToBottom) {
      // Asked to go to the bottom (the new-message bubble): the newer messages still on their way
      // are followed down too, so neither the noted anchor nor their arrival holds the view.
      w.followBottom = true;
      w.anchorKey = '';
    }
    if (w.followBottom) {
      w.followBottom = false;
      w.toTop = false;
      if (current.isToBottom && !current.isHistoryMessageLoading && !current.isBackwardLoadMessage) ui().setToBottom?.(false);
      toBottom(v);
    }
    if (w.anchorKey !== '' && !current.isHistoryMessageLoading) {
      const row = content.current?.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(w.anchorKey)}"]`);
      // The anchor holds the first message still when older ones were put in front of it. A load
      // that put nothing in front (a conversation's first page, shown from the phone and then
      // again from the server) leaves the view where the pages took it: at the newest messages.
      if (row && rowKey(current.messageList[0]) === w.anchorKey) w.anchorKey = '';
      else if (row) {
        v.scrollTop = row.offsetTop - w.anchorOffset;
        w.anchorKey = '';
        w.followBottom = false;
        w.toTop = false;
        noteStand(v);
      }
    }
    // The dividing line above the oldest unread message once many were unread.
    const n = current.unReadTop + current.newNum;
    const pageSize = Number(globalThis.CLIENTCONFIG?.MOBILE_MESSAGE_LIST_PAGE_SIZE ?? 15);
    if (!current.isTopJump && current.messageList.length >= n && current.unReadTop > pageSize) {
      const id = current.messageList[current.messageList.length - n]?.server_chat_id_str;
      if (id !== undefined && id !== current.messageDividingLine) dataUpdateMessageDividingLine(id);
    }
  });

  // Building and removing the list.
  useLayoutEffect(() => {
    const v = view.current!;
    const p = getPosition();
    // The saved position belongs to the list it was taken on: a list coming back with the same
    // newest message returns to it; a conversation opened anew starts at its newest messages.
    const same = savedOn !== '' && savedOn === positionKey(s.owner, s.messageList);
    if (s.messageList.length > 0 && s.isHistoryMessageLoading) noteAnchor();
    if (s.isSearchHistory || (p !== 0 && same)) v.scrollTop = p;
    else v.scrollTop = v.scrollHeight;
    noteStand(v);
    if (s.isFirstLoadMessage && !w.toTop) {
      w.toTop = true;
      w.followBottom = false;
      ui().setFirstLoadMessage?.(false);
    }
    const pre = () => {
      const x = view.current;
      if (x) w.notedDistance = Math.max(0, x.scrollHeight - x.scrollTop - x.clientHeight);
    };
    const after = () => {
      const x = view.current;
      if (x) x.scrollTop = x.scrollTop + (x.scrollHeight - x.scrollTop - x.clientHeight) - w.notedDistance;
    };
    addEventListener('preMessageListScrollTopChange', pre);
    addEventListener('messageListScrollTopChange', after);
    // A bubble that grows at the bottom (a picture whose size became known) and a view made
    // shorter (the composer or its panel grown) keep a view that was at the bottom there.
    if (typeof ResizeObserver === 'function') {
      w.observer = new ResizeObserver(() => {
        const x = view.current;
        if (x && w.stuck && w.anchorKey === '' && !state.current.isHistoryMessageLoading && !isAtBottom(x)) toBottom(x);
      });
      w.observer.observe(v);
      watchContent();
    }
    return () => {
      w.observer?.disconnect();
      w.observer = undefined;
      w.observed = null;
      setPosition(view.current ? view.current.scrollTop : 0, positionKey(state.current.owner, state.current.messageList));
      removeEventListener('preMessageListScrollTopChange', pre);
      removeEventListener('messageListScrollTopChange', after);
    };
  }, []);

  const findMoreRecords = () => {
    if (state.current.smallQueryMessageUtcStamp !== 0 && state.current.smallQueryMessageUtcStamp !== undefined)
      void im().forwardQueryMessage?.();
    else void im().loadHistoryMessageList?.({});
  };

  const onScroll = () => {
    const v = view.current;
    if (!v) return;
    const current = state.current;
    const bottom = isAtBottom(v);
    // Only a move up leaves the bottom: the event of a scroll to the bottom can arrive after the
    // content grew again, and a content that shrank pulls the view down to its new bottom.
    w.stuck = bottom || (w.stuck && v.scrollTop >= w.lastTop);
    w.lastTop = v.scrollTop;
    w.followBottom = w.stuck;
    if (w.stuck && w.observer && w.observed) {
      // A content that shrank and grew back between two frames reports no change of size, while
      // the shrinking lowered the scroll position: the content is measured anew at the next frame.
      w.observer.unobserve(w.observed);
      w.observer.observe(w.observed);
    }
    const topJump = current.isTopJump;
    if (w.jumped) {
      w.jumped = false;
      dataUpdateTopJump(false);
    }
    if (
      !topJump &&
      current.messageList.length >= current.unReadTop + current.newNum &&
      (current.unReadTop !== 0 || current.newNum !== 0)
    ) {
      log.info('listenScroll set unReadMessageNumTop is 0');
      void im().setUnreadMessageNumTop?.({ unReadMessageNumTop: 0 });
      void im().setNewMessageNum?.({ newMessageNum: 0 });
    }
    if (bottom) {
      if (current.isBackwardLoadMessage && !w.scrollingUp) void im().backwardQueryMessage?.();
      if (!current.isSearchHistory && current.isLoadMore) ui().initLoadMore?.();
      return;
    }
    if (v.scrollTop === 0 && !current.isHistoryMessageLoading) findMoreRecords();
    if (!current.isLoadMore) ui().setLoadMore?.();
  };

  const onTouchStart = (event: TouchEvent) => {
    // The finger takes over from a pending go-to-bottom.
    if (state.current.isToBottom) ui().setToBottom?.(false);
    if (globalThis.coreCommon.isIos() && globalThis.isKeyboardVisible) {
      void globalThis.coreNative?.hideSoftInput?.();
      return;
    }
    w.touchY = event.touches?.[0]?.pageY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const v = view.current;
    const y = event.touches?.[0]?.pageY ?? 0;
    w.scrollingUp = w.touchY !== undefined && y > w.touchY;
    if (v) w.followBottom = isAtBottom(v);
    if (w.scrollingUp && v?.scrollTop === 0 && !state.current.isHistoryMessageLoading) findMoreRecords();
  };
  const onTouchEnd = () => {
    if (isSystem) (globalThis as Rec).getUM?.()?.getEditor?.('softeditor')?.blur?.();
  };

  const divider = s.messageDividingLine;
  const lineText = `——— ${globalThis.language?.HISTORICAL_MESSAGE_DIVIDING_LINE ?? ''} ———`;
  const noticeTypes = GROUP_NOTICE_TYPES();
  const { MEDIA_TYPE } = globalThis.constant;
  let groupN = 0;
  let withdrawN = 0;
  let oIndex = 0;
  const rows = s.messageList.map((message, i) => {
    const preMessage = i > 0 ? s.messageList[i - 1]! : {};
    const key = rowKey(message);
    const line = divider !== '' && divider !== undefined && message.server_chat_id_str === divider;
    let body: VNode;
    if (noticeTypes.has(message.media_type)) {
      if (isHiddenGroupNotice(message)) return null;
      body = <GroupNotifyMessage message={message} preMessage={preMessage} testId={`groupChangeNotify${groupN++}000123`} />;
    } else if (message.media_type === MEDIA_TYPE.WITHDRAW_NOTIFY) {
      body = <NotifyMessage message={message} testId={`withDrawNotify${withdrawN++}000123`} />;
    } else {
      body = (
        <MessageItem
          message={message}
          preMessage={preMessage}
          isGroupChat={isGroupChat}
          isLastMessage={i === s.messageList.length - 1}
          nowPlayAudio={s.nowPlayAudio}
          showTips={s.showTips}
          oIndex={oIndex++}
        />
      );
    }
    return (
      <div key={key} className={isLongText(message) ? 'message-list-row long-text-row' : 'message-list-row'} data-row-key={key}>
        {line && <div className="history-dividing-line">{lineText}</div>}
        {body}
      </div>
    );
  });

  const empty = s.messageList.length === 0 && !s.more && isGroupChat;
  return (
    <div
      className="message-list"
      ref={view}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onClick={() => dispatchEvent(new CustomEvent('messageListClick'))}
    >
      {empty ? (
        <div className="new-group-welcome" />
      ) : (
        <div className="message-list-content" ref={content}>
          <div className="more-records">
            {s.isLoadMore && s.isHistoryMessageLoading ? (
              <Icon type="Loading" size={SIZE.CLS_14} color={COLOR.COL_333333} />
            ) : !s.more ? (
              <span className="no-more-records">{globalThis.language?.NO_MORE_RECORDS}</span>
            ) : null}
          </div>
          {rows}
        </div>
      )}
    </div>
  );
}
