// The directory client's own work on one page of 200 users: the answer check and the conversion
// into contacts (pinyin of the names the server sent without one), against parsing the same
// answer body alone. The page comes from the stand-in directory of 50 000 people; no SDK or
// network is timed.
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { DIRECTORY_BASE } from '../host/servers/directory/server.ts';
import { Session } from '../host/session.ts';
import { createKdaClient } from '../src/shared/kda/kdaserver.ts';
import { coreLogger } from '../src/shared/logger/logger.ts';
import { createPinyinConverter } from '../src/shared/pinyin/converter.ts';
import type { BenchSuite } from './harness.ts';

setQuiet(true);
const core = new HostCore({ dataDir: '/tmp', demoPassword: 'x', inMemory: true, directorySize: 50_000 });
const session = new Session('alice', 'alice', { qap() {}, bridge() {}, notice() {} });
core.sessions.add(session);
const found = core.rest.find('POST', `${DIRECTORY_BASE}user/_search`);
if (!found) throw new Error('no directory route');
/**
 * The route's handler is called directly, without a socket, to obtain one real answer. It is kept
 * as text below, so the host can be closed before any timing starts.
 */
const reply = await found.handler({
  method: 'POST',
  path: `${DIRECTORY_BASE}user/_search`,
  query: new URLSearchParams(),
  headers: { authorization: `Basic ${core.portalToken(session)}` },
  body: JSON.stringify({ pageIndex: 3, pageSize: 200, searchKey: '', deptCode: '', querySubDept: true, searchScope: 2 }),
  rest: '',
});
core.close();
const body = JSON.stringify(reply.body);
/**
 * Removes the field together with its trailing comma, which keeps the JSON valid when another
 * field follows: `{"q_pin_yin":"li","b":2}` becomes `{"b":2}`.
 */
const withoutPinyin = body.replace(/"q_pin_yin":"[^"]*",/g, '');

const g = globalThis as unknown as Record<string, unknown>;
g.coreLogger = coreLogger;
g.pinyinUtil = createPinyinConverter();
g.coreNative = { getNativeData: () => ({ authToken: 't', serverKaldenAddress: '127.0.0.1', serverKaldenPort: 1 }) };
/**
 * The HTTP stub reads this variable when it is called, so `page` chooses the answer by assigning
 * it first. The stub ignores the request, and the offset passed to the client does not affect
 * which users come back.
 */
let answerBody = body;
g.coreHttp = { sendSyncRequest: async () => ({ result: 0, param: { resp_code: 200, recv_body: answerBody } }) };
g.CLIENTCONFIG = { EAB_SEARCH_NUM: 200 };
const client = createKdaClient('search');

async function page(text: string) {
  answerBody = text;
  const result = await client.searchServerContact({ query_key: '', pageOffset: 400 });
  // A conversion that drops or rejects users throws here, so a case cannot look fast by doing less
  // work.
  if (result.userInformationList.length !== 200) throw new Error(`converted ${result.userInformationList.length} users`);
  return result;
}

export const suites: BenchSuite[] = [
  {
    name: 'directory page of 200 users: answer check and conversion',
    async: true,
    baseline: { name: 'JSON.parse of the answer body alone', run: async () => JSON.parse(body) },
    cases: [
      { name: 'searchServerContact, pinyin as the server sent it', run: () => page(body) },
      { name: 'searchServerContact, every name converted to pinyin', run: () => page(withoutPinyin) },
    ],
  },
];
