/*
 * Sends a running host two messages too long to be parsed whole, over one signed-in connection the
 * tests share, and checks what came of them: a written file, read straight from disk, and a
 * command's result code.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IM_COMMAND_BY_NAME } from '../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import { resolveUserPath } from './bridge/paths.ts';
import { setQuiet } from './log.ts';
import { type HostSocket, type RunningHost, startRunningHost } from './testing/runningHost.ts';

setQuiet(true);

// Messages longer than the host parses whole are decoded and parsed a slice a turn: what they
// carry must arrive exactly as sent, whatever their letters.
describe('a long message, decoded and parsed in slices', () => {
  let host: RunningHost;
  let bob: HostSocket;
  beforeAll(async () => {
    host = await startRunningHost();
    bob = await host.signIn('bob');
  });
  afterAll(() => host.stop());

  it('writes a file of every kind of letter exactly as sent', async () => {
    // Letters of one to four bytes in UTF-8, so a cut between slices can fall inside one. The
    // backslash before the n is a real one and must not come back as a line break.
    const text = '张三说："你好"\\n 😀 \u0000\t\n'.repeat(40_000) + 'é'.repeat(100_000);
    const pagePath = '/storage/zkapp/ext/bob/long.txt';
    const { answer } = await bob.call('file', 'writeFile', { filePath: pagePath, data: text });
    expect(answer.code).toBe(0);
    const dataDir = path.resolve(host.core.userFolder('bob'), '..', '..');
    const file = resolveUserPath(dataDir, 'bob', pagePath);
    expect(readFileSync(file as string, 'utf8')).toBe(text);
  });

  it('serves a long command as it reads', async () => {
    // Ids of 61 to 63 characters bring the list to about 98 900 characters of JSON, past the 65
    // 536 checked below.
    const receipts = Array.from({ length: 900 }, (_, n) => ({
      msg_type: 0,
      sender: 'carol',
      str_msgid: `${'9'.repeat(60)}${n}`,
    }));
    expect(JSON.stringify(receipts).length).toBeGreaterThan(64 * 1024);
    const read = await bob.command(QapModuleKey.im, IM_COMMAND_BY_NAME.get('setmessageread')?.cmd as number, {
      message_list: receipts,
    });
    expect(read.result).toBe(0);
  });
});
