// The video player (route "playVideo"): a back-only bar and a video that plays at once with the
// player's own controls; the page event "videoPause" (its message was recalled) pauses it.
import { useEffect, useRef } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { NavbarBack } from '../../kit.ts';

type Rec = Record<string, any>;

export const VIDEO_PAUSE_EVENT = 'videoPause';

export function PlayVideo() {
  const video = useSelector((state: Rec) => (state.recent?.currentPlayVideo || {}) as Rec);
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const pause = () => element.current?.pause();
    globalThis.addEventListener?.(VIDEO_PAUSE_EVENT, pause);
    return () => globalThis.removeEventListener?.(VIDEO_PAUSE_EVENT, pause);
  }, []);
  const common = globalThis.coreCommon;
  const path = String(video.path ?? '');
  const src = common.isIos() ? `/local-filesystem${path}` : path;
  const platform = common.isAndroid() ? ' video-is-android' : common.isIos() ? ' video-is-ios' : '';
  return (
    <div className="play-video">
      <NavbarBack isBlackFont={false} onClick={() => globalThis.history.back()} />
      {/* biome-ignore lint/a11y/useMediaCaption: a chat video has no captions */}
      <video ref={element} className={`video-area${platform}`} autoPlay controls playsInline>
        <source src={src} type="video/mp4" />
        <source src={src} type="video/ogg" />
      </video>
    </div>
  );
}
