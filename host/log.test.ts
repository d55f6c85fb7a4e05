/*
 * Checks, through the lines the log keeps, that hostLog masks the secrets a message quotes and
 * leaves the text around them; the quiet flag is module state, so it is set back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hostLog, hostLogLines, setQuiet } from './log.ts';

afterEach(() => setQuiet(process.env.HOST_QUIET === '1'));

describe('host diagnostic lines', () => {
  it('mask the secrets a message quotes and keep the rest', () => {
    setQuiet(true);
    hostLog('warn', 'rest', 'GET /files/7?access_code=Qx7secret9 refused: {"token":"Qx7secret9","account":"bob"}');
    hostLog('error', 'sdk', 'qap_http_syn_send failed: header Authorization Basic Qx7secret9');
    // Quiet silences only the console: both lines are still kept, newest last.
    const [refused, failed] = hostLogLines().slice(-2);
    expect(refused).toMatch(/ WARN \[rest\] GET \/files\/7\?access_code=\*{6} refused: \{"token":"\*{6}","account":"bob"\}$/);
    expect(failed).toMatch(/ ERROR \[sdk\] qap_http_syn_send failed: header Authorization Basic \*{6}$/);
  });
});
