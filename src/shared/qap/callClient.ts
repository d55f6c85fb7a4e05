// The call client: the chat applet's road to the SDK's call and media service — voice notes
// recorded to a file, microphone levels, playback and its stop, loudspeaker or earpiece — and
// the service's configuration commands. Each method sends one command on the `call` channel
// and completes with the SDK's answer as it comes. In conference-link mode commands go without
// a serial number and are paired by command number.
// The registration's `pwd` is masked in every log line by the page logger's one list of secret names.
import type { CoreCall } from '../../types/coreCall.ts';
import type { QapProtocolOptions } from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { handlePhoneNumber } from '../util/mask.ts';
import { QapModuleKey } from './moduleKey.ts';
import { addQapGetter, QapServiceClient, singleClient } from './serviceClient.ts';

/** Commands of the call service: 65536 + index, except `qap_call_set_cfg`, which is 1. */
export const CALL_COMMANDS = {
  config: [65537, 'qap_call_config'],
  setQAPCallCfg: [1, 'qap_call_set_cfg'],
  register: [65538, 'qap_call_register'],
  startCall: [65540, 'qap_call_start_call'],
  startPlayMediaFile: [65573, 'qap_call_media_startplay'],
  startPlayMediaFileForAccount: [65904, 'qap_call_media_startplay_ex_for_account_id'],
  stopPlayMediaFile: [65575, 'qap_call_media_stopplay'],
  startRecord: [65571, 'qap_call_media_startrecord'],
  stopRecord: [65572, 'qap_call_media_stoprecord'],
  setHandsFree: [65545, 'qap_call_set_mobile_audio_route'],
  getMicLevel: [65781, 'qap_call_media_get_mic_level'],
} as const;

type CallCommandName = keyof typeof CALL_COMMANDS;

export const CALL_CHANNEL: QapProtocolOptions = {
  key: QapModuleKey.call,
  moduleName: 'qap_call_service_protocol',
  webSocketUri: '',
};

type Param = Record<string, unknown>;

/** Conference-link mode, read at each command. */
const conferenceLinkMode = (): boolean =>
  (globalThis as { CLIENTCONFIG?: { IS_LINK_IT_QRT_MEETING?: unknown } }).CLIENTCONFIG?.IS_LINK_IT_QRT_MEETING === true;

export class QapCallClient extends QapServiceClient {
  constructor(options?: Partial<QapProtocolOptions>) {
    super(CALL_CHANNEL, 'vqQapCallSdk', options);
  }

  /** Sends one command: with a serial number from the host, or, in conference-link mode, without. */
  sendMessage(command: QapCommand): Promise<QapAnswer> {
    return this.request(command, { withSno: !conferenceLinkMode() });
  }

  private send(name: CallCommandName, param?: Param): Promise<QapAnswer> {
    const [cmd, description] = CALL_COMMANDS[name];
    return this.sendMessage(this.command(cmd, description, param));
  }

  /** In conference-link mode `accountid` 0 is written into the caller's record itself. */
  config(record?: Param) {
    this.log.info('start call config');
    if (conferenceLinkMode() && record) record.accountid = 0;
    return this.send('config', record);
  }

  setQAPCallCfg(record?: Param) {
    return this.send('setQAPCallCfg', record);
  }

  register(number?: unknown, name?: unknown, password?: unknown) {
    this.log.info('start call register');
    return this.send('register', { name, number, pwd: password });
  }

  /** Calls the number up to its first "(" (a note in brackets stays behind). */
  startCall(calleeNumber?: unknown, callType?: unknown) {
    this.log.info(`qap_call_start_call callNum: ${handlePhoneNumber(calleeNumber)} isVideo: ${String(callType)}`);
    const number = typeof calleeNumber === 'string' ? calleeNumber.split('(')[0] : calleeNumber;
    return this.send('startCall', { callee_num: number, call_type: callType ?? 0 });
  }

  startPlayMediaFile(file?: unknown, loops?: unknown) {
    if (conferenceLinkMode()) {
      return this.send('startPlayMediaFileForAccount', { play_file: file, loops: loops ?? 0, accountid: 0 });
    }
    return this.send('startPlayMediaFile', { play_file: file, loops: loops ?? 0 });
  }

  stopPlayMediaFile(playHandle?: unknown) {
    this.log.info(`qap_call_media_stopplay play_handle: ${String(playHandle)}`);
    return this.send('stopPlayMediaFile', { play_handle: playHandle });
  }

  startRecord(fileName?: unknown, callId: unknown = 0, isVideo: unknown = 0) {
    return this.send('startRecord', { call_id: callId, is_video: isVideo, file_name: fileName });
  }

  stopRecord(callId: unknown = 0) {
    return this.send('stopRecord', { call_id: callId });
  }

  /** 1 for the loudspeaker, 0 for the earpiece. */
  setHandsFree(device?: unknown) {
    return this.send('setHandsFree', { device: Number(device) });
  }

  getMicLevel(_ignored?: unknown) {
    return this.send('getMicLevel', {});
  }
}

/** The page's one call client. */
export const getCallInstance = singleClient(() => new QapCallClient());

/** Adds the call client's getter to the page's `coreQap` (by the bundle that carries the client). */
export function installCallClient(): void {
  addQapGetter('getCallInstance', getCallInstance);
}

/** The chat's voice-note playback over the page's call client. */
export const coreCall: CoreCall = {
  async startPlayMediaFile(file, loops) {
    return (await getCallInstance()).startPlayMediaFile(file, loops);
  },
  async stopPlayMediaFile(playHandle) {
    return (await getCallInstance()).stopPlayMediaFile(playHandle);
  },
};

/** Registers `coreCall` (done when the chat applet's screens load their page functions). */
export function installCoreCall(): void {
  globalThis.coreCall = coreCall;
}
