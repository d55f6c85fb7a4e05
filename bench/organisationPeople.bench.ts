// The one organisation at the benchmark size of 50 000 people, as the host's look-up and the IM
// server meet it:
// - the look-up of one person by directory id and the record the look-up answers, for the last
//   person of the directory and for a demo person, against a plain Map read (goal: the last
//   person costs as much as the first: the index is built once, nothing is scanned per look-up);
// - one one-to-one message through the IM server to the last person of the directory, against the
//   same message to a demo person (goal: at most 1.2×: the peer check reads the index).
import { HostCore } from '../host/core.ts';
import { setQuiet } from '../host/log.ts';
import { contactRecordOf } from '../host/servers/organisation.ts';
import type { BenchSuite } from './harness.ts';

setQuiet(true);
const core = new HostCore({ dataDir: '/tmp', demoPassword: 'x', inMemory: true, directorySize: 50_000 });
const server = core.im.server;
const people = server.people;
const all = people.organisation.people;
const last = all[all.length - 1]!.id;
const map = new Map(all.map((p) => [p.id, p]));

let n = 0;
const message = (target: string) => ({
  chat_type: 0,
  client_chat_id: ++n,
  content: `message ${n}`,
  content_type: 0,
  media_type: 0,
  target,
  display_name: '王丽',
});

export const suites: BenchSuite[] = [
  {
    name: 'look-up of a person in a directory of 50 000',
    baseline: { name: 'Map read by id', run: () => map.get(last) },
    cases: [
      { name: 'the last person of the directory, by id', run: () => contactRecordOf(people.person(last)!) },
      { name: 'a demo person, by id', run: () => contactRecordOf(people.person('bob')!) },
    ],
  },
  {
    name: 'one-to-one message in a directory of 50 000',
    baseline: { name: 'to a demo person', run: () => server.sendMessage('alice', message('bob')) },
    cases: [{ name: 'to the last person of the directory', run: () => server.sendMessage('alice', message(last)) }],
  },
];
