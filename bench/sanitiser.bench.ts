// The sanitiser over a 100 KB message body of ordinary chat markup with some hostile parts,
// against a plain escape of the same text (one pass that replaces "<", ">" and "&").
import { xssFilter } from '../src/shared/common/sanitiser/xssFilter.ts';
import type { BenchSuite } from './harness.ts';

const PARTS = [
  '<p>Meeting moved to <b>15:00</b> &amp; room <i>B2</i>.<br /></p>',
  '<img src="file:///storage/emulated/0/app/emotion/smile.png" alt="[smile]" width="18" height="18">',
  '<div><font color="#ff0000" size="3" style="color:red; font-size:12px">urgent</font> see notes</div>',
  '<img src="image/origin/photo.jpg" data-query-id="1234567890" onerror="x()">',
  '<script>alert(1)</script><a href="javascript:alert(1)">link</a><svg onload=alert(1)>',
  ' plain text with a < b and c > d ',
];

let body = '';
for (let i = 0; body.length < 100 * 1024; i++) body += PARTS[i % PARTS.length];

const ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;' };

export const suites: BenchSuite[] = [
  {
    name: `xssFilter of a ${Math.round(body.length / 1024)} KB message body`,
    baseline: { name: 'escape of the same text', run: () => body.replace(/[<>&]/g, (c) => ESCAPES[c]!) },
    cases: [{ name: 'xssFilter', run: () => xssFilter(body) }],
  },
];
