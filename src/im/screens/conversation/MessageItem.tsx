// One ordinary row of the message list: the time row, the sender's avatar (a tap opens the
// sender, a hold of 300 ms in a group chat mentions the sender), the sender's name, the bubble
// and its state mark. A picture-and-text message gets one row per piece.
import { memo } from 'preact/compat';
import { useRef } from 'preact/hooks';
import { stoppedFling } from '../../../shared/ui/press/flingStop.ts';
import { Avatar } from '../../avatar.tsx';
import { tapContact } from '../../logic/contactTap.ts';
import { MessageBubble } from '../bubbles/MessageBubble.tsx';
import { splitPhotoTextMessageContent } from '../bubbles/messageParts.ts';
import { FailedBtn } from '../bubbles/Notices.tsx';
import { MessageTime } from './MessageTime.tsx';

type Rec = Record<string, any>;

export const MENTION_HOLD_MS = 300;

export interface MessageItemProps {
  message: Rec;
  preMessage: Rec;
  isGroupChat: boolean;
  isLastMessage: boolean;
  nowPlayAudio: unknown;
  showTips: boolean;
  oIndex: number;
}

function useAvatarGesture(message: Rec, isGroupChat: boolean, mine: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const spent = useRef(false);
  const held = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onTouchStart: (event: TouchEvent) => {
      if (mine || !isGroupChat) return;
      spent.current = false;
      held.current = false;
      clear();
      // A touch that stops the list's fling is no tap and no hold.
      if (stoppedFling(event)) {
        spent.current = true;
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = undefined;
        spent.current = true;
        held.current = true;
        (globalThis as Rec).insertAtMobile?.([{ account: message.origin, name: message.name }], true);
      }, MENTION_HOLD_MS);
    },
    onTouchMove: () => {
      clear();
      spent.current = true;
    },
    onTouchEnd: (event: TouchEvent) => {
      clear();
      // After a hold the mention is in the composer, which has the focus: the lifted finger
      // makes no click that would take it away.
      if (held.current && event.cancelable) event.preventDefault();
      if (spent.current || stoppedFling(event)) return;
      void tapContact({ account: message.origin });
    },
  };
}

function MessageItemView({ message, preMessage, isGroupChat, isLastMessage, nowPlayAudio, showTips, oIndex }: MessageItemProps) {
  const { OWNER_TYPE, CHAT_TYPE, MEDIA_TYPE } = globalThis.constant;
  const mine = globalThis.coreCommon.isSelfAccount(message.origin);
  const system = message.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION;
  const ownerClass = `${mine ? OWNER_TYPE.MINE : OWNER_TYPE.OTHERS}${system ? ` ${OWNER_TYPE.SYSTEMBULLETIN}` : ''}`;
  const name = String(globalThis.getContactNameByMessage?.(message as never) ?? '');
  const gesture = useAvatarGesture(message, isGroupChat, mine);
  const parts = splitPhotoTextMessageContent(message);
  const avatar = (
    <div className="bubble-avatar" data-testid="bubbleAvatar000123" {...gesture}>
      <Avatar account={message.origin} userName={name} />
    </div>
  );
  const sender = !mine && isGroupChat ? <div className="bubble-sender-name">{name}</div> : null;
  if (parts.length === 0) {
    return (
      <div className={`message-item ${ownerClass}`}>
        <MessageTime message={message} preMessage={preMessage} />
        <div className="message-row">
          {!system && avatar}
          <div className="message-main">
            {sender}
            <div className="message-bubble-area">
              <MessageBubble message={message} isMine={mine} nowPlayAudio={nowPlayAudio} showTips={showTips} oIndex={oIndex} />
              <FailedBtn message={message} />
            </div>
          </div>
        </div>
      </div>
    );
  }
  const shown = parts.filter(
    (part) =>
      !(
        part.media_type === MEDIA_TYPE.SCREEN_SHOT &&
        !part.file_list?.[0]?.file_name &&
        Object.keys(part.file_list?.[0] ?? {}).length === 0
      ),
  );
  return (
    <>
      {shown.map((part, i) => (
        <div
          key={`${part.server_chat_id_str}${i}`}
          className={`message-item ${ownerClass}`}
          style={{ marginBottom: isLastMessage && i === shown.length - 1 ? '0.4rem' : 0 }}
        >
          {i === 0 && <MessageTime message={message} preMessage={preMessage} />}
          <div className="message-row">
            {avatar}
            <div className="message-main">
              {sender}
              <div className="message-bubble-area">
                <MessageBubble message={part} isMine={mine} nowPlayAudio={nowPlayAudio} showTips={showTips} oIndex={oIndex} />
              </div>
            </div>
          </div>
        </div>
      ))}
    </>
  );
}

/** Rows redraw only when their own message record (or its neighbour) is replaced. */
export const MessageItem = memo(MessageItemView);
