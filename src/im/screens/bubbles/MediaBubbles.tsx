// The bubbles of messages with an attachment: picture, voice, video and file, with the round
// transfer mask, the voice duration and wave icon, and the file bubble's parts. Pictures get a
// fixed box from their stored size, so drawing a bubble reads no layout.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { isJSONText } from '../../../shared/util/text.ts';
import { Icon } from '../../icons.ts';
import { showMenu } from '../chatHooks.ts';
import { createLongPressTimer, sharedTimers } from './longPress.ts';
import type { BubbleProps } from './TextBubbles.tsx';

type Rec = Record<string, any>;

const shotLog = commonLogger('componentsNew', 'IM/Bubble/ScreenShot');
const videoLog = commonLogger('componentsNew', 'IM/Bubble/normal');
const fileLog = commonLogger('componentsNew', 'IM/Bubble/File');
const audioLog = commonLogger('componentsNew/mobile/Im', 'audio');

/**
 * Read at each call, not at module load, so the global constants must exist only by the time a
 * bubble is drawn.
 */
const K = () => globalThis.constant;
const im = () => globalThis.coreIm as unknown as Record<string, (o?: Rec) => Promise<any>>;
const raise = (name: string, detail: unknown) => globalThis.dispatchEvent?.(new CustomEvent(name, { detail }));

export const DEFAULT_BOX = { width: 120, height: 80 } as const;

/**
 * Zero stands for "no usable size": a missing, negative, infinite or non-numeric value all end
 * there, so callers need one test. The text "320" gives 320.
 */
const positive = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
/**
 * Two decimals are kept, so a scaled side of 113.3333 becomes "113.33px".
 */
const px = (n: number) => `${Math.round(n * 100) / 100}px`;

/** A local path in the form the page loads: the user's root applied, no "file://". */
export function realPath(path: unknown): string {
  // A missing path stays an empty string and the host is not asked about it.
  if (typeof path !== 'string' || path === '') return '';
  // When the host answers null or undefined, the path as given is used. Callers write the result
  // back into the file record, so a later call receives a path that has already been through here.
  const real = String(globalThis.coreCommon.getRealFilePath({ filePath: path }) ?? path);
  return real.replace(/^file:\/\//, '');
}

/** A picture address only when it names a local file: a path or a "file:" address, nothing remote. */
export function localOnly(address: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'file' ? address : '';
}

export interface PictureBox {
  box: { width: number; height: number };
  /** The picture element's own style (cut or turned pictures), none for a plain one. */
  img?: Record<string, string>;
}

/** The box of a picture (steps 1 to 3), and its turning when an original is shown turned. */
export function screenShotBox(file: Rec | undefined, turn = true): PictureBox {
  const w = positive(file?.width);
  const h = positive(file?.height);
  // One unusable side is enough for the default box, since no ratio can be computed. The box is
  // spread into a new object, so a caller cannot alter the shared default.
  if (w === 0 || h === 0) return { box: { ...DEFAULT_BOX } };
  const max = Number(K().MOBILE_IMG_MAX_WIDTH_HEIGHT ?? 170);
  const scale = Number(K().MOBILE_IMG_MAX_WIDTH_HEIGHT_SCALE ?? 2.5);
  const m = Math.max(w, h);
  // The longer side is brought down to the limit and the other follows in proportion; a smaller
  // picture keeps its size. With a limit of 170, 1000 by 500 becomes 170 by 85.
  let width = m <= max ? w : (w * max) / m;
  let height = m <= max ? h : (h * max) / m;
  let img: Record<string, string> | undefined;
  // A very wide picture would become a thin strip, so the box is made higher and the picture
  // overflows it. 1000 by 200 first gives 170 by 34; the ratio 5 exceeds 2.5, so the height
  // becomes 170 / 2.5 = 68. At that height the picture is 340 wide, and the left margin of 85 with
  // the shift by half its own width centres it on the box.
  if (width > height && width / height >= scale) {
    height = width / scale;
    img = { width: 'auto', height: px(height), transform: 'translateX(-50%)', marginLeft: px(width / 2) };
  } else if (height > width && height / width >= scale) {
    // The same cut for a very tall picture, with the axes exchanged: 200 by 1000 ends in a box 68
    // wide and 170 high, with the picture centred vertically.
    width = height / scale;
    img = { height: 'auto', width: px(width), transform: 'translateY(-50%)', marginTop: px(height / 2) };
  }
  // The original counts as shown when both stored paths are the same, or else when the host says
  // so for these unscaled sizes.
  const original =
    file?.file_path === file?.file_real_save_path || globalThis.coreCommon.isShowOriginImg({ width: w, height: h });
  // The turned style replaces a cut style set above, while the box stays as it is. For a box of
  // 170 by 85 the element is laid out 85 wide and 170 high, moved by 42.5 and -42.5 so that the
  // centres meet, then rotated about its centre. After the quarter turn it covers the box exactly.
  if (turn && Number(file?.orientation) === 90 && original) {
    img = {
      width: px(height),
      height: px(width),
      transform: `translate(${px((width - height) / 2)}, ${px((height - width) / 2)}) rotate(90deg)`,
    };
  }
  return { box: { width, height }, img };
}

const boxStyle = ({ width, height }: { width: number; height: number }) => ({ width: px(width), height: px(height) });

/** The round transfer mask, filled clockwise by the progress of one transfer. */
export function SectorProgress({ mapKey }: { mapKey: unknown }) {
  // A transfer without an entry, or with a value that is no number, counts as 0 percent.
  const p = useSelector((state: Rec) => Number(state.recent?.progressMap?.[String(mapKey)] ?? 0)) || 0;
  // Each half circle covers 50 percent, at 3.6 degrees per percent. At 30 the right half stands at
  // 108 degrees and the left at 0; at 75 the right is full at 180 and the left has turned 90.
  const right = p < 50 ? 3.6 * p : 180;
  const left = p < 50 ? 0 : 3.6 * (p - 50);
  return (
    <div className="screen-shot-mask show" data-progress={p}>
      <div className="sector-progress">
        <div className="sector-half sector-right" style={{ transform: `rotate(${right}deg)` }} />
        <div
          className={p < 50 ? 'sector-half sector-left no-border' : 'sector-half sector-left above'}
          style={{ transform: `rotate(${left}deg)` }}
        />
      </div>
    </div>
  );
}

/**
 * A held press opens the menu, a short tap opens the viewer, and a touch that moved does neither.
 * The three touch handlers share the timer and the moved flag to tell these apart.
 */
export function ScreenShotBubble({ message, isMine, oIndex }: BubbleProps) {
  const file = (message?.file_list?.[0] ?? {}) as Rec;
  const { box, img } = screenShotBox(file);
  // The ref keeps the first timer for the life of the bubble, so start, clear and fired speak of
  // the same press across redraws.
  const timer = useRef(createLongPressTimer()).current;
  const moved = useRef(false);
  // Without this a press still pending at unmount could open the menu for a bubble that is gone.
  useEffect(() => () => timer.clear(), []);
  const common = globalThis.coreCommon;
  let source = common.isShowOriginImg({ width: file.width, height: file.height }) ? file.file_path : file.file_real_save_path;
  // The prefix goes on before the path is resolved and tested. The check for an empty source
  // matters: otherwise a missing path would turn into the text "/local-filesystemundefined".
  if (common.isIos() && source) source = `/local-filesystem${source}`;
  const src = source ? localOnly(String(common.getRealFilePath({ filePath: source }) ?? '')) : '';
  const { SEND_STATUS } = K();
  // The handle is compared with each empty value rather than tested for truth, because a handle of
  // 0 also means a transfer and must show the mask.
  const showMask =
    (file.file_handle !== undefined && file.file_handle !== null && file.file_handle !== '') ||
    message?.send_status === SEND_STATUS.sending;
  return (
    <div
      className="bubble screen-shot-bubble"
      style={boxStyle(box)}
      onTouchStart={() => {
        moved.current = false;
        timer.start(() => showMenu('imgMenu', message));
      }}
      onTouchMove={() => {
        moved.current = true;
        timer.clear();
      }}
      onTouchEnd={(event) => {
        // The timer stops first, on every release, even one that ends a scroll. The later question
        // whether it fired relies on clearing not wiping that answer.
        timer.clear();
        globalThis.stopEventPropagation?.(event as never);
        // Keeps the browser from following the touch with a synthetic click.
        event.preventDefault();
        // A finger that moved was scrolling, so its release is not a tap.
        if (moved.current) {
          moved.current = false;
          return;
        }
        // The release of a press that opened the menu opens no viewer.
        if (timer.fired()) return;
        // Takes the focus from the message editor before the viewer opens; each link of the chain
        // may be absent.
        (globalThis as Rec).delegate?.$getUmEditor?.()?.blur?.();
        shotLog.info('userClick picture');
        // The viewer gets a shallow copy, so fields it sets on that object do not land in the
        // message's own record.
        void im().previewOption?.({ imageInfo: { ...file } });
      }}
    >
      <img
        className="screen-shot-img"
        data-testid={`bubbleScreenShotImg${oIndex}000123`}
        data-img-id={file.file_real_save_name}
        data-query-id={message?.server_chat_id_str}
        src={src || undefined}
        alt=""
        style={img}
        onLoad={(event) => raise('imgSuccessLoad', { message, isMine: false, img: event.currentTarget })}
        onError={(event) => raise('imgErrorLoad', { message, isMine: false, img: event.currentTarget })}
      />
      {showMask && <SectorProgress mapKey={file.file_handle} />}
      {isMine ? null : null}
    </div>
  );
}

/** The width of a voice bubble for a duration in seconds. */
export function contentWidthFunc(duration: unknown): string {
  // The width grows linearly from 1.36rem and has no upper limit here. Ten seconds give 0.597 +
  // 1.36, rounded to 1.96rem; sixty give 4.94rem. A duration that is no number is taken as 0.
  const d = Number(duration);
  const t = Number.isFinite(d) ? d : 0;
  return `${Math.round(((352 / 5900) * t + 1.36) * 100) / 100}rem`;
}

export function audioDurationText(duration: unknown): string {
  // Part seconds round up, so 75.2 is shown as 1'16'' and 0.3 as 1''.
  const d = Math.ceil(Number(duration));
  const t = Number.isFinite(d) ? d : 0;
  const s = t % 60;
  const m = Math.floor(t / 60);
  // Exactly one minute is written as 60'' and not as 1'0''. Other whole minutes have no such case:
  // 120 gives 2'0''.
  if (m === 1 && s === 0) return "60''";
  return `${m !== 0 ? `${m}'` : ''}${s}''`;
}

/**
 * The text shows the full duration throughout. The counter is not displayed; it decides when to
 * tell the parent that playing is over.
 */
export function AudioDuration({ duration, isPlay, playFinish }: { duration: unknown; isPlay: boolean; playFinish: () => void }) {
  const count = useRef(0);
  const finish = useRef(playFinish);
  // Refreshed at every draw, because the interval lives on from the moment playing began and would
  // otherwise call the callback of that older draw.
  finish.current = playFinish;
  useEffect(() => {
    if (!isPlay) return;
    count.current = 0;
    const ticker = setInterval(() => {
      // The comparison comes before the increment, so a duration of 3 is reported as finished on
      // the fourth tick. Counting starts over if the parent leaves the bubble in its playing
      // state.
      if (count.current >= Number(duration)) {
        count.current = 0;
        finish.current();
      } else count.current += 1;
    }, 1000);
    return () => clearInterval(ticker);
  }, [isPlay]);
  return <span className="audio-duration">{audioDurationText(duration)}</span>;
}

/** A dot and three growing arcs, coloured in that order from the list. */
export function AudioWaveIcon({ color }: { color: string }) {
  const [dot, small, middle, large] = color.split(',');
  return (
    <svg className="audio-wave-icon" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="3" cy="8" r="1.5" fill={dot} />
      <path d="M5.5 5.5a3.5 3.5 0 0 1 0 5" stroke={small} fill="none" strokeWidth="1.5" />
      <path d="M8 3.5a6.4 6.4 0 0 1 0 9" stroke={middle} fill="none" strokeWidth="1.5" />
      <path d="M10.5 1.5a9.2 9.2 0 0 1 0 13" stroke={large} fill="none" strokeWidth="1.5" />
    </svg>
  );
}

/**
 * The coloured part grows from frame to frame. The first and last frames are the same, so the
 * strip can jump from one end to the other without a visible change.
 */
const MINE_FRAMES = [
  '#fff,#fff,#fff,#fff',
  '#fff,#0D94FF,#0D94FF,#0D94FF',
  '#fff,#fff,#0D94FF,#0D94FF',
  '#fff,#fff,#fff,#0D94FF',
  '#fff,#fff,#fff,#fff',
];
const OTHER_FRAMES = [
  '#000,#000,#000,#000',
  '#000,#fff,#fff,#fff',
  '#000,#000,#fff,#fff',
  '#000,#000,#000,#fff',
  '#000,#000,#000,#000',
];

/** The page's one current playback and the bubble that started it. */
const playback: { handle: unknown; owner: unknown } = { handle: -1, owner: undefined };

/**
 * Playing needs three things kept in step: the drawn state of this bubble, its strip animation,
 * and the module's single playback record, which decides who may stop the sound.
 */
export function AudioBubble({ message, nowPlayAudio, oIndex }: BubbleProps) {
  const file = (message?.file_list?.[0] ?? {}) as Rec;
  const mine = globalThis.coreCommon.isSelfAccount(message?.origin);
  const [playing, setPlaying] = useState(false);
  // Taken as present until the check answers, so an early tap tries to play instead of
  // downloading.
  const [present, setPresent] = useState(true);
  const playingId = useRef<unknown>('');
  const strip = useRef<HTMLDivElement>(null);
  const animation = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // An empty object used for its identity alone: it marks this mounted bubble as the owner of the
  // playback.
  const self = useRef({});
  // The strip rests at the end where its movement begins: -1.28rem for one's own messages, 0 for
  // others'.
  const rest = mine ? -1.28 : 0;
  const place = (rem: number) => {
    if (strip.current) strip.current.style.left = `${rem}rem`;
  };
  const stopAnimation = () => {
    if (animation.current !== undefined) clearInterval(animation.current);
    animation.current = undefined;
    place(rest);
  };
  const startAnimation = () => {
    // An interval still running is ended first; two at once would move the strip twice as fast,
    // and one of them could no longer be stopped.
    stopAnimation();
    let position = rest;
    animation.current = setInterval(() => {
      // Steps of 0.32rem give five positions for the five frames. One's own strip goes -1.28,
      // -0.96, -0.64, -0.32, 0 and back to -1.28; the other runs from 0 down to -1.28 and returns
      // to 0.
      position = mine ? (position + 0.32 >= 0.32 ? -1.28 : position + 0.32) : position - 0.32 <= -1.6 ? 0 : position - 0.32;
      // The written value is rounded because repeated additions of 0.32 leave tiny binary
      // remainders.
      place(Math.round(position * 100) / 100);
    }, 500);
  };
  const checked = useRef(false);
  // A missing file is downloaded when the bubble is first drawn (and on a tap); later checks,
  // as the message changes during or after that download, only tell whether the file is there.
  const check = () => {
    // Read before the flag is set on the next line; in the other order no check would count as the
    // first and a missing file would not be fetched.
    const first = !checked.current;
    checked.current = true;
    // The record itself is changed, so the existence check below and a later play work from the
    // resolved path.
    if (file.file_real_save_path) file.file_real_save_path = realPath(file.file_real_save_path);
    Promise.resolve(globalThis.appService.isFileExist(file.file_real_save_path ?? ''))
      .then((exists) => {
        // Anything but a plain false counts as present.
        setPresent(exists !== false);
        playingId.current = file.message_server_chat_id_str;
        if (exists === false && first) void im().receiveFile({ message });
      })
      .catch((error) => audioLog.error('isFileExist', String(error)));
  };
  const pause = () => {
    setPlaying(false);
    stopAnimation();
    // A bubble stops the sound only while it owns the playback. Another bubble that is paused or
    // unmounted thus leaves the current sound running.
    if (playback.owner === self.current) {
      void globalThis.coreCall?.stopPlayMediaFile(playback.handle);
      playback.owner = undefined;
    }
  };
  const play = async () => {
    // -1 means that no playback has been started on this page yet; any other handle is stopped
    // before the new sound begins.
    if (playback.handle !== -1) void globalThis.coreCall?.stopPlayMediaFile(playback.handle);
    setPlaying(true);
    // Set before the wait below, so that whoever starts last is the owner whatever order the
    // answers come in.
    playback.owner = self.current;
    startAnimation();
    // Announces which message is playing. A playing bubble pauses itself when its `nowPlayAudio`
    // changes to an id other than its own.
    (globalThis.coreUi as Rec | undefined)?.updateNowPlayingAudio?.(
      file.message_server_chat_id_str ?? message?.server_chat_id_str,
    );
    const answer = (await globalThis.coreCall?.startPlayMediaFile(realPath(file.file_real_save_path), 1)) as Rec | undefined;
    // If another bubble took over during the wait, this late answer must not replace that bubble's
    // handle. An answer without a handle keeps the old one.
    if (playback.owner === self.current) playback.handle = answer?.param?.play_handle ?? playback.handle;
    (globalThis.coreUi as Rec | undefined)?.isIosPlayToChangeVoice?.();
  };
  useEffect(() => {
    check();
  }, [message]);
  useEffect(() => {
    // The id must be chosen with the same fallback as in `play`, or a bubble would take its own
    // announcement for another's and pause.
    if (playing && nowPlayAudio !== (file.message_server_chat_id_str ?? message?.server_chat_id_str)) pause();
  }, [nowPlayAudio]);
  // This cleanup belongs to the first draw. It still works at unmount because `pause` reads refs
  // and the module's playback record, not values of that draw.
  useEffect(
    () => () => {
      sharedTimers.audio.clear();
      pause();
    },
    [],
  );
  const frames = mine ? MINE_FRAMES : OTHER_FRAMES;
  const icons = (
    <div className="audio-icon-window">
      <div className="audio-icon-strip" ref={strip} style={{ left: `${rest}rem` }}>
        {frames.map((c, i) => (
          <AudioWaveIcon key={i} color={c} />
        ))}
      </div>
    </div>
  );
  const duration = (
    <AudioDuration
      duration={file.duration}
      isPlay={playing}
      playFinish={() => {
        setPlaying(false);
        stopAnimation();
      }}
    />
  );
  return (
    <div
      className={`bubble audio-bubble common-no-use-select ${mine ? 'audio-mine' : 'audio-other'}`}
      data-testid={`${mine ? 'bubbleAudioMine' : 'bubbleAudioOther'}${oIndex}000123`}
      data-playing={playing ? 'true' : 'false'}
      style={{ width: contentWidthFunc(file.duration) }}
      onTouchStart={() => sharedTimers.audio.start(() => showMenu('audioMenu', message))}
      onTouchMove={() => sharedTimers.audio.clear()}
      onTouchEnd={() => {
        sharedTimers.audio.clear();
        if (sharedTimers.audio.fired()) return;
        // A tap on a voice message whose file is missing asks for the download and plays nothing
        // yet.
        if (!present) {
          void im().receiveFile({ message });
          return;
        }
        if (playing) pause();
        else void play().catch((error) => audioLog.error('play', String(error)));
      }}
    >
      {mine ? duration : icons}
      {mine ? icons : duration}
    </div>
  );
}

/**
 * The first list entry is the video, the second, if there is one, the picture of its first frame.
 * The box comes from the frame, and what a tap does follows from the mask.
 */
export function VideoBubble({ message, oIndex }: BubbleProps) {
  const files = (message?.file_list ?? []) as Rec[];
  const video = (files[0] ?? {}) as Rec;
  const frame = files[1] as Rec | undefined;
  // Starts as absent, so the bubble offers the download until the check answers true.
  const [present, setPresent] = useState(false);
  const reloaded = useRef(false);
  const moved = useRef(false);
  const picture = useRef<HTMLImageElement>(null);
  if (frame?.file_real_save_path) frame.file_real_save_path = realPath(frame.file_real_save_path);
  let boxStyleValue: Record<string, string>;
  // Turning is switched off, as only the box is used here and not the picture style.
  if (frame) boxStyleValue = boxStyle(screenShotBox(frame, false).box);
  else {
    // Without a frame picture only a height is set, in proportion to a width of 120: a video of
    // 640 by 360 gives 67.5px.
    const w = positive(video.width);
    const h = positive(video.height);
    // Without a size the default box: no NaN or Infinity in the style.
    boxStyleValue = w && h ? { height: px((120 * h) / w) } : boxStyle(DEFAULT_BOX);
  }
  useEffect(() => {
    if (video.file_real_save_path) video.file_real_save_path = realPath(video.file_real_save_path);
    // An answer that arrives after the message changed or the bubble went away is dropped, so an
    // older check cannot overwrite a newer one.
    let live = true;
    Promise.resolve(globalThis.appService.isFileExist(video.file_real_save_path ?? ''))
      .then((exists) => live && setPresent(exists === true))
      .catch((error) => videoLog.error('isFileExist', String(error)));
    // Needed after a failed load: the error handler removes the attribute, and a redraw with an
    // unchanged `src` would not write it again. The address is set only for a downloaded frame
    // with a local path.
    if (frame?.is_downloaded === K().IS_DOWNLOADED.YES && picture.current && localOnly(frame.file_real_save_path ?? '')) {
      picture.current.src = frame.file_real_save_path;
    }
    return () => {
      live = false;
    };
  }, [message]);
  const { MEDIA_STATUS } = K();
  const status = message?.status;
  let mask: 'progress' | 'play' | 'download';
  // Receiving shows progress whether or not the file is there; sending does so only when it is
  // present. In all other cases presence alone decides between play and download.
  if (status === MEDIA_STATUS.RECEIVING || (present && status === MEDIA_STATUS.SENDING)) mask = 'progress';
  else mask = present ? 'play' : 'download';
  const framePath = frame?.file_real_save_path
    ? `${globalThis.coreCommon.isIos() ? '/local-filesystem' : ''}${frame.file_real_save_path}`
    : '';
  return (
    <div
      className="bubble video-bubble"
      data-testid={`bubbleVideo${oIndex}000123`}
      style={boxStyleValue}
      onTouchStart={() => {
        moved.current = false;
        sharedTimers.video.start(() => showMenu('videoMenu', message));
      }}
      onTouchMove={() => {
        moved.current = true;
        sharedTimers.video.clear();
      }}
    >
      {framePath && (
        <img
          ref={picture}
          className="first-frame"
          data-img-id={frame?.file_real_save_name}
          src={framePath}
          alt=""
          onError={(event) => {
            // The broken address is removed, and the frame is requested once per mounted bubble,
            // so a picture that keeps failing cannot cause an endless run of requests.
            event.currentTarget.removeAttribute('src');
            if (reloaded.current) return;
            reloaded.current = true;
            void im().receiveVideoImage?.({ message });
          }}
        />
      )}
      {mask === 'progress' && <SectorProgress mapKey={video.file_handle} />}
      {mask !== 'progress' && (
        <div
          className={`video-mask ${mask}`}
          data-mask={mask}
          onTouchEnd={(event) => {
            // Taps are handled on this mask, which is not drawn during a transfer, so a tap then
            // neither plays nor downloads.
            sharedTimers.video.clear();
            if (moved.current) {
              moved.current = false;
              return;
            }
            // The release of a press that opened the menu neither plays nor downloads.
            if (sharedTimers.video.fired()) return;
            if (mask === 'play') {
              // The choice is stored before the route changes, so it is already in place when the
              // player's screen is drawn.
              (globalThis.coreUi as Rec | undefined)?.setCurrentPlayVideo?.({
                path: realPath(video.file_real_save_path),
                messageId: message?.server_chat_id_str,
              });
              // Hiding the status bar is optional: it is not waited for, and a failure does not
              // hold up the route change.
              Promise.resolve((globalThis as Rec).halvyn?.statusBar?.setStatusBarVisible?.({ visible: false })).catch(
                () => undefined,
              );
              globalThis.goRoute('playVideo');
            } else {
              globalThis.stopEventPropagation?.(event as never);
              void im().receiveFile({ message });
            }
          }}
        >
          <Icon type={mask === 'play' ? 'Suspend' : 'VideoDownLoad'} color={COLOR.COL_333333} size={SIZE.CLS_32} />
        </div>
      )}
    </div>
  );
}

/** Whether a file came from another device: sent, and its local flag is not 1. */
export function sentOnOtherDevice(message: Rec): boolean {
  if (message?.status !== K().MEDIA_STATUS.SEND_SUCCESS) return false;
  const file = (message?.file_list?.[0] ?? {}) as Rec;
  // The flag inside `exparams` wins over the record's own. With `send_from_local` 1 and `exparams`
  // {"local":0} the result is true. If neither holds a flag, the comparison is with NaN and the
  // file also counts as sent elsewhere.
  let local = file.send_from_local;
  if (typeof file.exparams === 'string' && isJSONText(file.exparams)) {
    try {
      const parsed = JSON.parse(file.exparams);
      // `in` throws on a bare number or string, which is valid JSON too; the catch then leaves the
      // record's flag in force.
      if (parsed && 'local' in parsed) local = parsed.local;
    } catch {
      // An unreadable record keeps the record's own flag.
    }
  }
  return Number(local) !== 1;
}

const KIND_LABEL: Record<string, string> = {
  word: 'W',
  excel: 'X',
  ppt: 'P',
  pdf: 'PDF',
  zip: 'ZIP',
  txt: 'TXT',
  picture: 'IMG',
  image: 'IMG',
  video: 'VID',
  audio: 'AUD',
};

export function FileKindIcon({ name }: { name: string }) {
  // A kind without a label falls back to the name's last dotted part, four letters at most:
  // "data.sqlite" shows SQLI. A name without a dot shows its own first four letters.
  const kind = String(globalThis.getFileType?.(String(name ?? '')) ?? 'unknown');
  return (
    <div className={`file-kind-icon file-kind-${kind}`} data-kind={kind}>
      {KIND_LABEL[kind] ??
        (
          String(name ?? '')
            .split('.')
            .pop() ?? ''
        )
          .slice(0, 4)
          .toUpperCase()}
    </div>
  );
}

export function FileSizeLine({
  status,
  fileSize,
  mapKey,
  sendOnOtherDevice,
}: {
  status: unknown;
  fileSize: number;
  mapKey: unknown;
  sendOnOtherDevice: boolean;
}) {
  const { MEDIA_STATUS } = K();
  const progress = useSelector((state: Rec) => Number(state.recent?.progressMap?.[String(mapKey)] ?? 0)) || 0;
  const size = globalThis.formatFileSize(fileSize);
  const lang = globalThis.language ?? {};
  let text: string;
  // These are the states in which the content is not on this device. `FileBubble` uses the same
  // three conditions to download on a tap, so the text and the tap must be changed together.
  if (
    status === MEDIA_STATUS.RECEIVE ||
    status === MEDIA_STATUS.RECEIVE_ERROR ||
    (status === MEDIA_STATUS.SEND_SUCCESS && sendOnOtherDevice)
  ) {
    text = `${lang.NO_DOWNLOAD} - ${size}`;
  } else if (status === MEDIA_STATUS.SENDING || status === MEDIA_STATUS.RECEIVING) {
    // The transferred part is worked out from the percentage: 25 percent of 2000 bytes formats 500
    // before the total. At 0 the total stands alone.
    text = progress > 0 ? `${globalThis.formatFileSize((progress / 100) * fileSize)} - ${size}` : size;
  } else if (status === MEDIA_STATUS.CANCEL_SEND) text = String(lang.CANCEL_SEND);
  else text = size;
  return <div className="file-size-line">{text}</div>;
}

export function FileProgressLine({ mapKey }: { mapKey: unknown }) {
  // The line is a full-width bar pushed to the left: at 0 it lies wholly outside at -100%, at 30
  // it stands at -70%, at 100 it fills the box.
  const progress = useSelector((state: Rec) => Number(state.recent?.progressMap?.[String(mapKey)] ?? 0)) || 0;
  return (
    <div className="progress-box">
      <div className="progress-line" style={{ left: `${progress - 100}%` }} />
    </div>
  );
}

export function FileBubble({ message, oIndex }: BubbleProps) {
  const file = (message?.file_list?.[0] ?? {}) as Rec;
  const timer = useRef(createLongPressTimer()).current;
  const moved = useRef(false);
  useEffect(() => () => timer.clear(), []);
  const { MEDIA_STATUS } = K();
  const status = message?.status;
  const other = sentOnOtherDevice(message);
  const busy = status === MEDIA_STATUS.SENDING || status === MEDIA_STATUS.RECEIVING;
  // Without a handle the lookup key is "-1"; a key that has no progress entry reads as 0.
  const mapKey = file.file_handle ?? -1;
  return (
    <div
      className="bubble file-bubble"
      data-testid={`bubbleFile${oIndex}000123`}
      onTouchStart={() => {
        moved.current = false;
        timer.start(() => showMenu('fileMenu', message));
      }}
      onTouchMove={() => {
        moved.current = true;
        timer.clear();
      }}
    >
      {busy && <FileProgressLine mapKey={mapKey} />}
      <div
        className="file-bubble-content"
        onTouchEnd={() => {
          timer.clear();
          if (moved.current) {
            moved.current = false;
            return;
          }
          // The release of a press that opened the menu neither opens nor downloads the file.
          if (busy || timer.fired()) return;
          fileLog.info('userClick file');
          if (status === MEDIA_STATUS.RECEIVE || status === MEDIA_STATUS.RECEIVE_ERROR || other)
            void im().receiveFile({ message });
          else void im().openFile({ message });
        }}
      >
        <FileKindIcon name={file.file_real_save_name} />
        <div className="file-bubble-text">
          <div className="file-bubble-name" title={file.file_real_save_name}>
            {file.file_real_save_name}
          </div>
          <FileSizeLine status={status} fileSize={Number(file.file_size) || 0} mapKey={mapKey} sendOnOtherDevice={other} />
        </div>
      </div>
    </div>
  );
}
