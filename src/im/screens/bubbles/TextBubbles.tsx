// The text-like bubbles: text (with emoticon pictures and link anchors, or the system-bulletin
// frame), like, unsupported and team announcement.
import { useMemo } from 'preact/hooks';
import { commonLogger } from '../../../shared/common/log.ts';
import { showMenu } from '../chatHooks.ts';
import { sharedTimers } from './longPress.ts';
import { drawPieces, markupTextPieces, normalBubbleContent, openTappedLink } from './textContent.ts';

type Rec = Record<string, any>;

export interface BubbleProps {
  message: Rec;
  isMine?: boolean;
  /**
   * The id of the voice message now playing; `AudioBubble` compares it with its own id to know
   * when to pause.
   */
  nowPlayAudio?: unknown;
  showTips?: boolean;
  /**
   * Goes into the test ids of the bubbles and has no part in what they show.
   */
  oIndex: number;
}

const normalLog = commonLogger('componentsNew', 'IM/Bubble/normal');
const likeLog = commonLogger('componentsNew', 'IM/Bubble/Like');

const isSystemNotification = (message: Rec) => message?.chat_type === globalThis.constant.CHAT_TYPE.SYSTEM_NOTIFICATION;

export function NormalBubble({ message, oIndex }: BubbleProps) {
  const system = isSystemNotification(message);
  // The hook stands before the early return because hooks must run in the same order at every
  // draw. The content is rebuilt when the text or the system state changes, not for other changes
  // of the message such as its send state.
  const content = useMemo(() => (system ? undefined : normalBubbleContent(message)), [message?.show_text, system]);
  if (system) {
    return (
      <div className="bubble normal-bubble system-bulletin-frame">
        <div className="system-bulletin-title">{globalThis.language?.SYSTEM_NOTIFICATION}</div>
        <div className="system-bulletin-divider" />
        <div className="system-bulletin-content" data-testid={`normalBubbleTxt${oIndex}000123`}>
          {drawPieces(markupTextPieces(String(message?.show_text ?? '')))}
        </div>
      </div>
    );
  }
  // One timer serves all text bubbles, unlike picture and file bubbles, which each hold their own.
  const timer = sharedTimers.text;
  return (
    <div className={['bubble', 'normal-bubble', content?.expressionClass].filter(Boolean).join(' ')}>
      <div
        className="bubble-text common-no-use-select"
        data-testid={`normalBubbleTxt${oIndex}000123`}
        onTouchStart={() => timer.start(() => showMenu('textMenu', message))}
        onTouchMove={() => timer.clear()}
        onTouchEnd={() => timer.clear()}
        onClick={(event) => {
          // The log entry is written only when the tap was on a link that `openTappedLink`
          // accepted.
          if (openTappedLink(event)) normalLog.info('userClick link');
        }}
      >
        {drawPieces(content?.pieces ?? [])}
      </div>
    </div>
  );
}

export function LikeBubble({ message, oIndex }: BubbleProps) {
  let text = String(message?.show_text ?? '');
  // A message without its own text gets it from the global helper, and an empty string if that is
  // absent too.
  if (text === '') text = String(globalThis.getMessageShowText?.({ message }) ?? '');
  // "thumb.png_large" gives the file "thumb.png" and the size "large"; parts after a second
  // underscore are ignored, and a missing size leaves an empty one.
  const [file = '', size = ''] = text.split('_');
  // Only a picture file name of the like folder, never a path or an address.
  const safeFile = /^[\w.-]+$/.test(file) ? file : '';
  const picture = `${globalThis.appService?.getLikePath?.() ?? ''}${safeFile}`;
  const timer = sharedTimers.like;
  return (
    <div
      className={`like-${size.replace(/[^\w-]/g, '')} like`}
      data-testid={`bubbleLike${oIndex}000123`}
      style={{ backgroundImage: safeFile ? `url("${picture}")` : undefined }}
      onTouchStart={() => timer.start(() => showMenu('likeMenu', message))}
      onTouchMove={() => timer.clear()}
      onTouchEnd={() => {
        // A release opens nothing here; it just ends the wait for the menu.
        timer.clear();
        likeLog.debug('touch end');
      }}
    />
  );
}

export function UnsupportBubble({ oIndex }: { oIndex: number }) {
  return (
    <div className="bubble unsupport-bubble common-no-use-select" data-testid={`bubbleUnSupport${oIndex}000123`}>
      {globalThis.language?.UN_SUPPORT_MESSAGE_TYPE}
    </div>
  );
}

/** The team's new announcement, under the announcement word. */
export function TeamAnnouncementBubble({ message }: { message: Rec }) {
  // Line breaks are turned into break tags first, so that "A\nB" is read as markup with a break
  // between A and B instead of running together.
  return (
    <div className="bubble team-announcement-bubble">
      <div className="team-announcement-title">{globalThis.language?.ANNOUNCEMENT}</div>
      <div className="team-announcement-text">
        {drawPieces(markupTextPieces(String(message?.show_text ?? '').replace(/\n/g, '<br/>')))}
      </div>
    </div>
  );
}
