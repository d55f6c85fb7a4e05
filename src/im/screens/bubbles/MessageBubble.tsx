// The bubble chooser: one bubble component per bubble type of the message.
import { AudioBubble, FileBubble, ScreenShotBubble, VideoBubble } from './MediaBubbles.tsx';
import { type BubbleProps, LikeBubble, NormalBubble, TeamAnnouncementBubble, UnsupportBubble } from './TextBubbles.tsx';

/**
 * Each bubble gets the props unchanged, apart from the announcement and unsupported ones, which
 * take just what they draw.
 */
export function MessageBubble(props: BubbleProps) {
  const { BUBBLE_TYPE } = globalThis.constant;
  // The type is worked out by the host's shared code, and `failedMark` asks the same function, so
  // bubble and mark agree on what a picture is.
  const type = globalThis.coreCommon.getBubbleRenderType(props.message as never);
  switch (type) {
    case BUBBLE_TYPE.NORMAL:
      return <NormalBubble {...props} />;
    case BUBBLE_TYPE.PHOTO:
    case BUBBLE_TYPE.SCREEN_SHOT:
      return <ScreenShotBubble {...props} />;
    case BUBBLE_TYPE.LIKE:
      return <LikeBubble {...props} />;
    case BUBBLE_TYPE.AUDIO:
      return <AudioBubble {...props} />;
    case BUBBLE_TYPE.VIDEO:
      return <VideoBubble {...props} />;
    case BUBBLE_TYPE.FILE:
      return <FileBubble {...props} />;
    case BUBBLE_TYPE.TEAM_ANNOUNCEMENT:
      return <TeamAnnouncementBubble message={props.message} />;
    // A type without a case still draws a row, with the unsupported text.
    default:
      return <UnsupportBubble oIndex={props.oIndex} />;
  }
}
