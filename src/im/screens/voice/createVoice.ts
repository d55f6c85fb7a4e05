// Voice notes: the recording logic of the page (start with the microphone permission, the
// duration watch with its 60 s limit, the level polling, the stop with its send-or-discard
// decision) over the call client's recording commands.
import { commonLogger } from '../../../shared/common/log.ts';
import { getCallInstance as sharedCallInstance } from '../../../shared/qap/callClient.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/logic', 'im/voice');

export const MAX_RECORD_S = 60;
/**
 * With the 60 s limit, the countdown begins once 50 whole seconds have passed.
 */
export const COUNTDOWN_FROM_S = 10;
export const DURATION_WATCH_MS = 300;
/**
 * How long the too-short notice stays up; TOO_LONG_MS is the same for the notice at the limit.
 */
export const TOO_SHORT_MS = 1000;
export const TOO_LONG_MS = 300;
/** The longest wait for the host's permission answer or a finished file's information. */
export const HOST_WAIT_MS = 5000;

export const RECORD_STATUS = { NORMAL_RECORD: 'NORMAL_RECORD', CANCEL_RECORD: 'CANCEL_RECORD' } as const;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const ui = (): Rec => (globalThis.coreUi ?? {}) as Rec;
const state = (): Rec => (globalThis as { $getState?: () => Rec }).$getState?.() ?? {};

/**
 * Resolved anew for each command: the page's own getter wins when there is one, otherwise the
 * shared client is used.
 */
async function callInstance(): Promise<Rec> {
  const getter = (globalThis.coreQap as Rec | undefined)?.getCallInstance as (() => Promise<Rec>) | undefined;
  return typeof getter === 'function' ? getter() : (sharedCallInstance() as unknown as Promise<Rec>);
}

/**
 * The caller takes only 0 as success, so a missing answer, which gives undefined here, counts as a
 * failed start.
 */
export async function startRecord(file: string): Promise<unknown> {
  const answer = (await (await callInstance()).startRecord(file)) as Rec | undefined;
  return answer?.result;
}
export async function stopRecord(): Promise<unknown> {
  const answer = (await (await callInstance()).stopRecord()) as Rec | undefined;
  log.info('stopRecord result', answer?.result);
  return answer;
}
export async function getMicLevel(): Promise<Rec | undefined> {
  return (await (await callInstance()).getMicLevel()) as Rec | undefined;
}
export async function initQapConfig(): Promise<unknown> {
  return (await callInstance()).setQAPCallCfg?.({
    media: { codec_name: '', capture_index: 0, file_size: 0, rate: 1, sample_freq: 1 },
  });
}

/** A wait bounded in time: the value, or `fallback` once `ms` have passed (or the wait failed). */
function bounded<T>(wait: Promise<T> | T, ms: number, fallback: T, what: string): Promise<T> {
  // The returned promise does not reject: a failure gives the fallback too. A promise settles
  // once, so an answer after the timeout is ignored, and clearing the timer keeps an answered wait
  // from being logged as a timeout.
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      log.error(`${what} did not answer within ${ms} ms`);
      resolve(fallback);
    }, ms);
    Promise.resolve(wait).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        log.error(`${what} failed`, errorText(error));
        resolve(fallback);
      },
    );
  });
}

/**
 * The one recording of the page, shared by the start, the stop and both watches. currentStart is
 * set while a start is under way, and isRecording from a successful start until its stop has
 * finished. The file name must stay valid until the stop has sent or deleted the file.
 */
export const voice = {
  isRecording: false,
  voiceFileName: '',
  recordStartTime: 0,
  audioPermissionGranted: false,
  currentStart: undefined as Promise<void> | undefined,
  tooShortTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  voicePath: '',
};

/** Forgets the page's recording state (tests only: a page has one). */
export function resetVoiceForTests(): void {
  // Written into the existing object, because importers hold a reference to it.
  Object.assign(voice, {
    isRecording: false,
    voiceFileName: '',
    recordStartTime: 0,
    audioPermissionGranted: false,
    currentStart: undefined,
    tooShortTimer: undefined,
    voicePath: '',
  });
}

export const setNormalRecord = () => ui().setRecordStatus(RECORD_STATUS.NORMAL_RECORD);
export const setCancelRecordStatus = () => ui().setRecordStatus(RECORD_STATUS.CANCEL_RECORD);
export const clearRecordStatus = () => ui().setRecordStatus('');
export const initRecordStatus = () => ui().initRecord();
export const setTimeTooShortLogic = (flag: boolean) => ui().setTimeTooShort(flag);
export const setTimeToLongLogic = (flag: boolean) => ui().setTimeTooLong(flag);
export const checkCanStartRecord = () => !state().IM?.isShort;

/**
 * Each query is sent only after the previous one was answered or failed, so queries do not pile
 * up. A failure is logged and polling goes on; it ends when isRecording is false.
 */
function pollMicLevel(): void {
  void getMicLevel()
    .then((answer) => {
      if (answer?.param) ui().setRecordCurrentAmplitude(Number(answer.param.level));
    })
    .catch((error: unknown) => log.error('getMicLevel', errorText(error)))
    .finally(() => {
      if (voice.isRecording) globalThis.requestAnimFrame(pollMicLevel);
    });
}

function addDurationListener(): void {
  if (!voice.isRecording) {
    log.info('addDurationListener: recording ended');
    return;
  }
  // Whole seconds, rounded down: at 49.8 s elapsed is 49 and left is 11, so no countdown yet; at
  // 50.1 s left is 10 and the countdown shows 10.
  const elapsed = Math.floor((Date.now() - voice.recordStartTime) / 1000);
  const left = MAX_RECORD_S - elapsed;
  if (left < COUNTDOWN_FROM_S + 1) {
    if (left <= 0) {
      log.info('addDurationListener: the limit is reached');
      setTimeToLongLogic(true);
      // The limit ends the recording as a sendable release would, so it is sent in the normal
      // status and discarded if the finger is in the cancel area. Returning without a new timeout
      // ends this watch.
      stopCreateVoice(true);
      setTimeout(() => setTimeToLongLogic(false), TOO_LONG_MS);
      return;
    }
    ui().setLeaveTime(left);
  }
  setTimeout(addDurationListener, DURATION_WATCH_MS);
}

export async function realStartCreateVoice(): Promise<void> {
  try {
    let granted = voice.audioPermissionGranted;
    // Only a granted permission is remembered; after a refusal, a failure or a timeout the next
    // start asks again.
    if (!granted)
      granted = Boolean(await bounded(globalThis.isHavePermission('AUDIO_PERMISSION'), HOST_WAIT_MS, false, 'isHavePermission'));
    if (!granted) {
      // Asking the user does not resume this start: it ends here, and recording needs another
      // press.
      globalThis.requestPermissions('AUDIO_PERMISSION');
      return;
    }
    voice.audioPermissionGranted = true;
    // Set before the start command, so the stop finds the same name. A start at clock value
    // 1700000000000 records to "1700000000000.wav".
    voice.voiceFileName = `${Date.now()}.wav`;
    if (!voice.voicePath) voice.voicePath = globalThis.appService.getVoicePath(state().common?.myInfo_account);
    const result = await startRecord(voice.voicePath + voice.voiceFileName);
    if (result === 0) {
      // isRecording and recordStartTime must be set before the two watches begin. Both end when
      // isRecording is false, and the duration watch computes the elapsed time at once: a start
      // time of 0 would look like a passed limit and stop the recording immediately.
      voice.isRecording = true;
      setNormalRecord();
      voice.recordStartTime = Date.now();
      pollMicLevel();
      addDurationListener();
    } else {
      log.error('startRecord failed', result);
      clearRecordStatus();
    }
  } catch (error) {
    log.error('realStartCreateVoice', errorText(error));
    clearRecordStatus();
  } finally {
    // Runs on the early return and after errors too, because startCreateVoice refuses a new start
    // while this is set.
    voice.currentStart = undefined;
  }
}

export function startCreateVoice(): void {
  if (voice.currentStart) {
    log.info('startCreateVoice: a start is in progress');
    return;
  }
  // Kept, not awaited, so that a release arriving before the recording runs can queue its stop
  // behind it.
  voice.currentStart = realStartCreateVoice();
}

/** The decision at the stop: true to send; false discards the file (with the too-short notice when not sendable). */
export function checkCancelRecord(isSend: boolean): boolean {
  // Read before initRecordStatus, so the decision rests on the status at the moment of the stop.
  const status = state().IM?.recordStatus;
  if (!isSend) {
    // A second short press within 1000 ms restarts the notice; otherwise the first timer would cut
    // the second notice off early.
    if (voice.tooShortTimer !== undefined) clearTimeout(voice.tooShortTimer);
    setTimeTooShortLogic(true);
    voice.tooShortTimer = setTimeout(() => {
      voice.tooShortTimer = undefined;
      setTimeTooShortLogic(false);
    }, TOO_SHORT_MS);
  }
  initRecordStatus();
  // Both conditions are needed: true in the cancel status discards without a notice, and false
  // discards with the notice whatever the status.
  if (status === RECORD_STATUS.NORMAL_RECORD && isSend) return true;
  log.info('checkCancelRecord: discarded in status', status);
  globalThis.appService.deleteFile(voice.voicePath + voice.voiceFileName);
  voice.voiceFileName = '';
  return false;
}

export async function realStopCreateVoice(isSend: boolean): Promise<void> {
  // Covers a release after a failed or refused start, and the late release after the limit has
  // already stopped the recording.
  if (!voice.isRecording) {
    log.info('realStopCreateVoice: nothing is recording');
    return;
  }
  try {
    // Awaited first, so the file is queried or deleted only after the recorder has answered the
    // stop.
    await stopRecord();
    if (checkCancelRecord(isSend)) {
      // Copied before the wait below, so this note keeps its own file even if voice.voiceFileName
      // changes meanwhile.
      const name = voice.voiceFileName;
      const path = voice.voicePath + name;
      const info = await bounded<Rec | undefined>(
        globalThis.appService.getFileInfo(path),
        HOST_WAIT_MS,
        undefined,
        'getFileInfo',
      );
      if (!info) {
        // The file's information never came: the note is not sent, and its file goes.
        log.error('realStopCreateVoice: no file information, the recording is discarded', name);
        globalThis.appService.deleteFile(path);
      } else {
        const { FILE_TYPE } = globalThis.constant;
        // Not awaited: the stop finishes without waiting for the send. The size is taken from
        // size, then fileSize, then 0.
        void globalThis.coreIm.sendAudio({
          file: { name, path, size: Number(info.size ?? info.fileSize ?? 0), file_type: FILE_TYPE.VOICE },
          state: state(),
        } as never);
      }
    }
  } catch (error) {
    log.error('realStopCreateVoice', errorText(error));
  } finally {
    // Reached after success and failure alike. Lowering isRecording is also what ends the level
    // polling and the duration watch at their next check.
    clearRecordStatus();
    voice.isRecording = false;
  }
}

export function stopCreateVoice(isSend: boolean): void {
  if (!voice.currentStart) {
    void realStopCreateVoice(isSend);
    return;
  }
  // A quick tap can be released before the start has its answers. The stop then runs after the
  // start and ends that recording, or returns at its own guard if none began.
  void voice.currentStart.then(() => realStopCreateVoice(isSend));
}

/** The recording operations under the names `coreUi` carries them. */
export const voiceOperations = {
  startCreateVoice,
  realStartCreateVoice,
  stopCreateVoice,
  realStopCreateVoice,
  setNormalRecord,
  setCancelRecordStatus,
  clearRecordStatus,
  initRecordStatus,
  setTimeTooShortLogic,
  setTimeToLongLogic,
  checkCanStartRecord,
};
