import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ClientPage, startClientPage, stopClientPage } from '../../../host/testing/pages/shared/qap/clientTestPage.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { coreCall, getCallInstance, installCallClient, installCoreCall, QapCallClient } from './callClient.ts';
import { QapModuleKey } from './moduleKey.ts';

const K = QapModuleKey.call;
let page: ClientPage;

async function start() {
  page = startClientPage();
  return new QapCallClient().connect();
}

afterEach(() => stopClientPage(page));

const handleOf = (answer: QapAnswer) => (answer.param as { play_handle: number }).play_handle;

describe('voice notes against the call and media service', () => {
  it('records a note into the voice folder, reads levels meanwhile, and plays and stops it through coreCall', async () => {
    const client = await start();
    const file = path.join(page.host.core.userFolder('alice'), 'voice', `${Date.now()}.wav`);
    expect((await client.startRecord(file)).result).toBe(0);
    const level = await client.getMicLevel();
    expect(typeof (level.param as { level: number }).level).toBe('number');
    expect((await client.stopRecord()).result).toBe(0);
    expect(existsSync(file)).toBe(true);

    const [record, , stop] = page.sentTo(K);
    expect(record).toEqual({
      cmd: 65571,
      description: 'qap_call_media_startrecord',
      param: { call_id: 0, is_video: 0, file_name: file },
      sno: expect.any(Number),
    });
    expect(stop?.param).toEqual({ call_id: 0 });

    installCoreCall();
    const play = await globalThis.coreCall.startPlayMediaFile(file, 1);
    expect(handleOf(play)).toBeGreaterThan(0);
    expect((await coreCall.stopPlayMediaFile(handleOf(play))).result).toBe(0);
    expect(page.sentTo(K).slice(-2)).toEqual([
      { cmd: 65573, description: 'qap_call_media_startplay', param: { play_file: file, loops: 1 }, sno: expect.any(Number) },
      { cmd: 65575, description: 'qap_call_media_stopplay', param: { play_handle: handleOf(play) }, sno: expect.any(Number) },
    ]);
  });

  it.each<[unknown, number]>([
    [true, 1],
    [false, 0],
    ['1', 1],
  ])('setHandsFree(%j) sends device %i and the service takes that route', async (choice, device) => {
    const client = await start();
    expect((await client.setHandsFree(choice)).result).toBe(0);
    expect(page.sentTo(K)[0]).toMatchObject({ cmd: 65545, description: 'qap_call_set_mobile_audio_route', param: { device } });
    expect(page.host.core.call.route(page.host.session)).toBe(device);
  });
});

describe('command records', () => {
  it.each<[string, (c: QapCallClient) => Promise<QapAnswer>, number, string, Record<string, unknown>]>([
    [
      'startCall with a note in brackets and no type',
      (c) => c.startCall('13800000001(office)'),
      65540,
      'qap_call_start_call',
      { callee_num: '13800000001', call_type: 0 },
    ],
    [
      'startPlayMediaFile without loops',
      (c) => c.startPlayMediaFile('/v.wav'),
      65573,
      'qap_call_media_startplay',
      { play_file: '/v.wav', loops: 0 },
    ],
    ['getMicLevel ignores its argument', (c) => c.getMicLevel('x'), 65781, 'qap_call_media_get_mic_level', {}],
    ['config', (c) => c.config({ a: 1 }), 65537, 'qap_call_config', { a: 1 }],
    ['setQAPCallCfg', (c) => c.setQAPCallCfg({ b: 1 }), 1, 'qap_call_set_cfg', { b: 1 }],
    [
      'register',
      (c) => c.register('100', 'Alice', 'Sip-Pw1'),
      65538,
      'qap_call_register',
      { name: 'Alice', number: '100', pwd: 'Sip-Pw1' },
    ],
  ])('%s', async (_name, call, cmd, description, param) => {
    const client = await start();
    await call(client);
    expect(page.sentTo(K)[0]).toEqual({ cmd, description, param, sno: expect.any(Number) });
  });

  it('logs the callee masked in its info line and never the registration password', async () => {
    const client = await start();
    await client.startCall('13800000001', 1);
    await client.register('100', 'Alice', 'Sip-Pw1');
    await page.host.settle();
    const logs = page.logText();
    expect(logs).toContain('qap_call_start_call callNum: 138****0001 isVideo: 1');
    expect(logs).not.toContain('Sip-Pw1');
  });
});

describe('conference-link mode', () => {
  it('sends without a serial number, plays with 65904 and accountid 0, and pairs the answer by command number', async () => {
    const client = await start();
    CLIENTCONFIG.IS_LINK_IT_QRT_MEETING = true;
    const answer = await client.startPlayMediaFile('/missing.wav');
    expect(answer.rsp).toBe(65904);
    expect(page.sentTo(K)[0]).toEqual({
      cmd: 65904,
      description: 'qap_call_media_startplay_ex_for_account_id',
      param: { play_file: '/missing.wav', loops: 0, accountid: 0 },
    });
    const record: Record<string, unknown> = { a: 1 };
    await client.config(record);
    expect(record).toEqual({ a: 1, accountid: 0 });
  });
});

it('a command the service never answers ends after 35000 ms with {result: 1}', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const client = await start();
  page.host.script(K, { drop: true });
  let done: QapAnswer | undefined;
  void client.getMicLevel().then((a) => {
    done = a;
  });
  await vi.advanceTimersByTimeAsync(34_999);
  expect(done).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toEqual({ result: 1 });
});

it('coreQap.getCallInstance gives the page one client', async () => {
  page = startClientPage();
  installCallClient();
  const [a, b] = await Promise.all([getCallInstance(), getCallInstance()]);
  expect(a).toBe(b);
  expect(coreQap.getCallInstance).toBe(getCallInstance);
});
