// The busy hours of the host, compressed: four people signed in (each a shell's socket with the
// chat page kept open from sign-in to sign-out) spend each hour sending one another texts, which
// both chat pages keep in their databases and the receiver reads; they open conversations (history
// from the page's database and from the server, the recent list), look colleagues up in the
// directory through the HTTP transfer service, log, add usage records, and open and leave the
// contact page, caching avatars. Each hour one of them has the IM link taken down and brought back
// through the host controls and gets a bulletin, one sends a file through the file server to
// another, who loads it and opens it through the host's file route, and one signs out and in again.
// After each hour the host process collects its heap and reports its heap, its resident set (the
// anonymous part and the mapped files) and the size of every map, set and list its services hold.
// Printed: the host's memory after the warm hours and at every tenth of the run, its growth per
// hour over the second half, and every store of the host that grew. A host that keeps nothing per
// use levels off.
// HOST_DAY_HOURS sets the number of hours: 400 unless given (about a minute); 1600 take about five
// minutes. HOST_DAY_SNAPSHOT=1 writes a heap snapshot of the host at the end.
import { fork } from 'node:child_process';
import path from 'node:path';
import { WebSocket } from 'ws';
import { HOST_CONTROL_MODULE } from '../host/bridge/hostControlNames.ts';
import { commandMessage, readAnswerFrame, readMultiFrame } from '../host/protocol.ts';
import { HTTP_CMD } from '../host/sdk/httptrans.ts';
import { OFFLINE_CMD, OFFLINE_NOTIFY } from '../host/sdk/offline.ts';
import { DIRECTORY_BASE } from '../host/servers/directory/server.ts';
import { HISTORYRECORD_TYPE } from '../src/shared/db/keyTypes.ts';
import { IM_COMMAND_BY_NAME, IM_NOTIFY, type ImWireName } from '../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../src/types/qap.ts';
import { nextMessage } from './childMessages.ts';
import type { DayHostMemory, DayHostReady } from './dayHost.ts';
import { hostSocket, signIn } from './hostile/client.ts';

/** Hours of the day. */
const HOURS = Number(process.env.HOST_DAY_HOURS) || 400;
const PEOPLE = ['alice', 'bob', 'carol', 'david'] as const;
/** What each person does in an hour. */
const TEXTS_AN_HOUR = 12;
const LOG_LINES_AN_HOUR = 10;
const RECORDS_AN_HOUR = 5;
/** The file sent through the file server each hour. */
const FILE_BYTES = 256 * 1024;
/** The day's first hours fill what the host fills once (its caches, the databases' pages). */
const WARM_HOURS = 2;
const CHAT = 'chat';
const MB = 1024 * 1024;

type Message = { t: string; id?: number; answer?: { code: number; result?: unknown }; key?: string; data?: unknown };

/** One person at a shell: a sign-in, its socket and the chat page, with what reached it. */
class Person {
  private ws: WebSocket | undefined;
  private token = '';
  private id = 0;
  private sno = 0;
  private readonly bridgeWaits = new Map<number, (answer: { code: number; result?: unknown }) => void>();
  private readonly qapWaits = new Map<number, (answer: QapAnswer) => void>();
  private notes: { key: number; answer: QapAnswer }[] = [];
  private portalToken = '';
  /** The access token the pages were handed. */
  get portal(): string {
    return this.portalToken;
  }
  get restUrl(): string {
    return this.host.restUrl;
  }
  private offlineLoggedIn = false;
  /** Server ids of the texts others sent this person, to be marked read. */
  readonly unread: string[] = [];
  received = 0;

  constructor(
    readonly account: string,
    private readonly host: DayHostReady,
  ) {}

  async signIn(): Promise<void> {
    this.token = await signIn(this.host.url, this.account, this.host.password);
    const ws = hostSocket(this.host.url, this.token);
    ws.on('message', (raw) => this.take(String(raw)));
    await new Promise<void>((resolve, reject) => {
      ws.once('message', () => resolve());
      ws.once('error', reject);
    });
    this.ws = ws;
    this.offlineLoggedIn = false;
    this.open(CHAT, 'im');
    await this.call(CHAT, 'user', 'registerStateWatcher', { id: 'w1' });
    await this.call(CHAT, 'im', 'startWatchServerNotify');
  }

  async signOut(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.ws?.once('close', () => resolve()));
    await fetch(`${this.host.url}__host/api/signout`, {
      method: 'POST',
      headers: { cookie: `zkhost=${encodeURIComponent(this.token)}` },
    });
    await closed;
    this.ws = undefined;
    this.notes = [];
    for (const settle of this.bridgeWaits.values()) settle({ code: -2 });
    this.bridgeWaits.clear();
    this.qapWaits.clear();
  }

  private take(text: string) {
    const frame = readAnswerFrame(text);
    if (frame) return this.answered(frame.key, JSON.parse(frame.answerJson) as QapAnswer);
    for (const part of readMultiFrame(text) ?? [text]) {
      const inner = readAnswerFrame(part);
      if (inner) {
        this.answered(inner.key, JSON.parse(inner.answerJson) as QapAnswer);
        continue;
      }
      const value = JSON.parse(part) as Message | Message[];
      for (const message of Array.isArray(value) ? value : [value]) {
        if (message.t === 'bridge') {
          this.bridgeWaits.get(message.id as number)?.(message.answer as { code: number });
          this.bridgeWaits.delete(message.id as number);
        } else if (message.t === 'notice' && message.key === 'portalToken') {
          this.portalToken = String(message.data);
        }
      }
    }
  }

  private answered(key: number, answer: QapAnswer) {
    if (answer.rsp !== undefined && answer.sno !== undefined) {
      this.qapWaits.get(answer.sno)?.(answer);
      this.qapWaits.delete(answer.sno);
      return;
    }
    if (key === QapModuleKey.im && answer.notify !== IM_NOTIFY.onMsgSendAck) {
      this.received += 1;
      return;
    }
    this.notes.push({ key, answer });
  }

  private send(text: string) {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  open(page: string, applet: string) {
    this.send(JSON.stringify({ t: 'open', page, applet }));
  }

  close(page: string) {
    this.send(JSON.stringify({ t: 'close', page }));
  }

  log(page: string, msg: string) {
    this.send(JSON.stringify({ t: 'log', page, level: 'i', data: { tag: 'imApplet', msg } }));
  }

  call(page: string, module: string, method: string, data: unknown = {}): Promise<{ code: number; result?: unknown }> {
    if (this.ws?.readyState !== WebSocket.OPEN) return Promise.resolve({ code: -2 });
    this.id += 1;
    const id = this.id;
    const answered = new Promise<{ code: number; result?: unknown }>((resolve) => this.bridgeWaits.set(id, resolve));
    this.send(JSON.stringify({ t: 'bridge', page, id, module, method, data, long: false }));
    return answered;
  }

  command(page: string, cmdKey: number, cmd: number, description: string, param: unknown): Promise<QapAnswer> {
    this.sno += 1;
    const sno = this.sno;
    const answered = new Promise<QapAnswer>((resolve) => this.qapWaits.set(sno, resolve));
    this.send(commandMessage(page, JSON.stringify({ cmdKey, cmd: { cmd, description, param, sno } })));
    return answered;
  }

  im(name: ImWireName, param: unknown): Promise<QapAnswer> {
    const { cmd, description } = IM_COMMAND_BY_NAME.get(name)!;
    return this.command(CHAT, QapModuleKey.im, cmd, description, param);
  }

  /** The next notification of a module that passes `test`. */
  async note(key: number, test: (answer: QapAnswer) => boolean): Promise<QapAnswer> {
    for (let i = 0; i < 1000; i++) {
      const at = this.notes.findIndex((n) => n.key === key && test(n.answer));
      if (at >= 0) return this.notes.splice(at, 1)[0]!.answer;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`${this.account}: no notification of module ${key}`);
  }

  /** The bytes of a file of this person's folder, read as the file viewer reads it, through the host's file route. */
  async fetchFile(page: string): Promise<number> {
    const answer = await fetch(`${this.host.url}__host/file?path=${encodeURIComponent(page)}`, {
      headers: { cookie: `zkhost=${encodeURIComponent(this.token)}` },
    });
    return (await answer.arrayBuffer()).byteLength;
  }

  /** Logs in to the file server once per sign-in, as the chat page does before its first file. */
  async fileServer(): Promise<void> {
    if (this.offlineLoggedIn) return;
    const secret = Buffer.from(this.portalToken, 'base64').toString();
    const answer = await this.command(CHAT, QapModuleKey.offline, OFFLINE_CMD.LOGIN, 'qap_offlinefile_login', {
      request_url: this.host.restUrl,
      log_file_size: { login_name: this.account, access_token: secret, pass_word: secret },
      pst_login_info: { part_trans_size: 64 * 1024, max_file_size: 16 * MB },
    });
    if (answer.result !== 0) throw new Error(`${this.account}: the file server refused the login (${answer.result})`);
    this.offlineLoggedIn = true;
  }
}

const text = (from: string, to: string, n: number, content: string) => ({
  chat_type: 0,
  client_chat_id: Date.now() * 1000 + (n % 1000),
  content,
  content_type: 0,
  group_id: '',
  media_type: 0,
  origin: from,
  source_flag: 0,
  target: to,
  display_name: from,
  utc_stamp: Date.now(),
  at_user_list: [],
  sub_msg_type: 0,
  origin_app_id: '2',
  origin_app_name: '',
  local_msg_id: `${from}_${n}`,
});

/** One hour of the day: what every person does in it, and the hour's turns of the link, the sign-in and the file. */
async function hour(people: Person[], h: number, tally: Record<string, number>) {
  let n = h * 1000;
  await Promise.all(
    people.map(async (person, p) => {
      for (let t = 0; t < TEXTS_AN_HOUR; t++) {
        const to = people[(p + 1 + (t % (people.length - 1))) % people.length]!;
        const ack = await person.im(
          'sendim',
          text(person.account, to.account, n++, `hour ${h}: text ${t} from ${person.account}`),
        );
        if (ack.result === 0) tally.texts += 1;
        // The acknowledgement names the text's server id, which the receiver marks read.
        const sent = await person.note(QapModuleKey.im, (a) => a.notify === IM_NOTIFY.onMsgSendAck);
        const id = (sent.param as { server_chat_id_str?: string }).server_chat_id_str;
        if (id) to.unread.push(id);
        // The chat page keeps the text in its own database, as the receiver's does.
        for (const [keeper, other] of [
          [person, to],
          [to, person],
        ] as const) {
          const kept = await keeper.command(CHAT, QapModuleKey.sqlite, 54, 'qap_sqlite_add_historyrecord', {
            _historyrecord: {
              recordid: 0,
              convid: other.account,
              utcstamp: String(Date.now()),
              showtext: `text ${t} of hour ${h}`,
              msgid: id,
            },
          });
          if (Number(kept.result) > 0) tally.stored += 1;
        }
      }
      for (let l = 0; l < LOG_LINES_AN_HOUR; l++) person.log(CHAT, `[LOGIC][IM] hour ${h}: line ${l} of ${person.account}`);
      for (let r = 0; r < RECORDS_AN_HOUR; r++) {
        await person.call(CHAT, 'ut', 'addUserTrack', { eventId: '2', arg1: `tap ${r}`, args: {} });
        await person.call(CHAT, 'ut', 'startEvent', { eventId: `open ${r}` });
        await person.call(CHAT, 'ut', 'finishEvent', { eventId: `open ${r}` });
      }
      // The search page looks a colleague up in the directory through the HTTP transfer service.
      const search = `search-${h}`;
      person.open(search, 'search');
      const found = await person.command(search, QapModuleKey.httptrans, HTTP_CMD.SYNC_SEND, 'qap_http_sync_send', {
        req_param: {
          url: `${person.restUrl}${DIRECTORY_BASE}user/_search`,
          type: 0,
          body: JSON.stringify({ searchKey: PEOPLE[(p + h) % PEOPLE.length], pageIndex: 1, pageSize: 20 }),
          header: [
            { name: 'Authorization', value: `Basic ${person.portal}` },
            { name: 'Content-Type', value: 'application/json' },
          ],
          auth_info: { mode: 0, username: '', password: '' },
        },
        config_param: {
          tls_param: { tls_mode: 0, ca_cert_path: '', vertfy_server_mode: 1 },
          cipherlist: [],
          tcp_timeout: 5,
          req_timeout: 30,
        },
      });
      if (found.result === 0) tally.searches += 1;
      person.close(search);
      // The contact page, opened and left again, asking for avatars on the way.
      const contact = `contact-${h}`;
      person.open(contact, 'contact');
      await person.call(contact, 'user', 'registerStateWatcher', { id: 'w2' });
      await person.call(contact, 'im', 'startWatchServerNotify');
      for (const other of people)
        if (other !== person) await person.call(contact, 'headportrait', 'downloadHeadPortrait', { uuid: other.account });
      person.close(contact);
      // A conversation opened: its page of history from the page's database and from the server, and the recent list.
      const peer = people[(p + 1) % people.length]!.account;
      await person.command(CHAT, QapModuleKey.sqlite, 57, 'qap_sqlite_query_historyrecord', {
        _multimatchinfo: {
          datalist: [
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_CONVID, match_value: peer },
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_UTCSTAMP, match_value: '9999999999999' },
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_RESERVERINT1, match_value: '0' },
            { keytype: HISTORYRECORD_TYPE.HISTORYRECORD_LIMIT, match_value: '20' },
          ],
          datalen: 4,
          operationtype: HISTORYRECORD_TYPE.HISTORYRECORD_CONVID,
        },
      });
      await person.im('queryHistoryMessage', { msg_type: 0, sender: peer, str_msgid: '', count: 20 });
      await person.im('gel_recent_conversation', { time_stamp: 0, count: 200 });
      // What reached the chat page is read.
      const read = person.unread.splice(0);
      if (read.length > 0) {
        await person.im('setmessageread', { message_list: read.map((id) => ({ str_msgid: id, msg_type: 0 })) });
        tally.read += read.length;
      }
    }),
  );
  // The link of one person goes down and comes back; the chat page watches again.
  const linked = people[h % people.length]!;
  await linked.call(CHAT, HOST_CONTROL_MODULE, 'setImLink', { up: false });
  await linked.call(CHAT, HOST_CONTROL_MODULE, 'setImLink', { up: true });
  await linked.call(CHAT, 'im', 'startWatchServerNotify');
  tally.links += 1;
  // A bulletin for the one whose link came back, as the server's banner.
  await linked.call(CHAT, HOST_CONTROL_MODULE, 'sendBulletin', { content: `Notice of hour ${h}` });
  // A file from one person to the next: up through the file server, down into the other's folder, and opened.
  const from = people[(h + 1) % people.length]!;
  const to = people[(h + 2) % people.length]!;
  await sendFile(from, to, h);
  tally.files += 1;
  // One person signs out and in again.
  const leaving = people[(h + 3) % people.length]!;
  await leaving.signOut();
  await leaving.signIn();
  tally.signIns += 1;
}

async function sendFile(from: Person, to: Person, h: number) {
  const name = `report-${h}.bin`;
  const page = `/storage/zkapp/ReceiveFiles/${name}`;
  const bytes = Buffer.alloc(FILE_BYTES, h % 251).toString('base64');
  const written = await from.call(CHAT, 'file', 'writeFile', { filePath: page, data: { $bytes: bytes } });
  if (written.code !== 0) throw new Error(`${from.account} could not write the file: ${JSON.stringify(written)}`);
  await from.fileServer();
  const up = await from.command(CHAT, QapModuleKey.offline, OFFLINE_CMD.UPLOAD, 'qap_offlinefile_upload', {
    up_file_info: { file_path: page, file_name: name },
  });
  const handle = (up.param as { pfile_handle?: number }).pfile_handle;
  const end = await from.note(
    QapModuleKey.offline,
    (a) => a.notify === OFFLINE_NOTIFY.END && (a.param as { file_handle?: number }).file_handle === handle,
  );
  const rsp = (end.param as { filersp: { url: string; plain_access_code: string } }).filersp;
  await to.fileServer();
  const target = `/storage/zkapp/ReceiveFiles/from-${from.account}-${name}`;
  const down = await to.command(CHAT, QapModuleKey.offline, OFFLINE_CMD.DOWNLOAD, 'qap_offlinefile_download', {
    down_file_info: {
      pplain_access: { access_code: rsp.plain_access_code, pctype: '', pcwidth: '', pcheight: '' },
      pcfile_down_url: rsp.url,
      pcfile_path: target,
      bkeep_download: 0,
      total_length: FILE_BYTES,
    },
  });
  const downHandle = (down.param as { pcfile_handle?: number }).pcfile_handle;
  await to.note(
    QapModuleKey.offline,
    (a) => a.notify === OFFLINE_NOTIFY.END && (a.param as { file_handle?: number }).file_handle === downHandle,
  );
  // Opened in the file viewer through the host's file route, then both copies removed.
  const opened = await to.fetchFile(target);
  if (opened !== FILE_BYTES) throw new Error(`${to.account} opened ${opened} bytes of the file`);
  await from.call(CHAT, 'file', 'rmFile', { filePath: page });
  await to.call(CHAT, 'file', 'rmFile', { filePath: target });
}

interface Reading extends DayHostMemory {
  hour: number;
}

/** Growth per hour: the slope of a least-squares line through the readings. */
function slope(readings: Reading[], of: (r: Reading) => number): number {
  const n = readings.length;
  if (n < 2) return 0;
  const mx = readings.reduce((s, r) => s + r.hour, 0) / n;
  const my = readings.reduce((s, r) => s + of(r), 0) / n;
  let num = 0;
  let den = 0;
  for (const r of readings) {
    num += (r.hour - mx) * (of(r) - my);
    den += (r.hour - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

export async function report(): Promise<void> {
  const child = fork(path.join(import.meta.dirname, 'dayHost.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const host = await nextMessage<DayHostReady>(child);
    const memory = async (h: number): Promise<Reading> => {
      const answer = nextMessage<DayHostMemory>(child, (m) => typeof m === 'object' && m !== null && 'heapUsed' in m);
      child.send('memory');
      return { ...(await answer), hour: h };
    };
    const people = PEOPLE.map((account) => new Person(account, host));
    for (const person of people) await person.signIn();
    const readings: Reading[] = [await memory(0)];
    const tally = { texts: 0, read: 0, stored: 0, searches: 0, links: 0, files: 0, signIns: 0 };
    const started = performance.now();
    for (let h = 1; h <= HOURS; h++) {
      await hour(people, h, tally);
      readings.push(await memory(h));
    }
    const seconds = (performance.now() - started) / 1000;
    const at = (h: number) => readings[Math.min(readings.length - 1, Math.max(0, h))]!;
    const first = at(WARM_HOURS);
    const middle = at(Math.round(HOURS / 2));
    const last = at(HOURS);
    const secondHalf = readings.filter((r) => r.hour >= Math.round(HOURS / 2));
    const mb = (bytes: number) => `${(bytes / MB).toFixed(1).padStart(6)} MB`;
    console.log(`\na day of the host: ${HOURS} hours in ${seconds.toFixed(0)} s  (hostDay.bench.ts)`);
    console.log(
      `  ${tally.texts} texts sent, ${tally.stored} kept in the pages' databases and ${tally.read} read, ${tally.searches} directory searches, ${people.reduce((s, p) => s + p.received, 0)} IM notifications received, ${tally.links} link cycles, ${tally.files} files up and down, ${tally.signIns} sign-outs and sign-ins`,
    );
    console.log('  hour          heap after a collection   resident set   of it anonymous   of it mapped files');
    const tenths = [...new Set(Array.from({ length: 11 }, (_, i) => Math.round((HOURS * i) / 10)))].filter((h) => h > WARM_HOURS);
    for (const [name, r] of [
      [`${first.hour} (warm)`, first],
      ...tenths.map((h) => [h === middle.hour ? `${h} (middle)` : h === last.hour ? `${h} (end)` : `${h}`, at(h)] as const),
    ] as const) {
      console.log(
        `  ${name.padEnd(13)} ${mb(r.heapUsed)}                 ${mb(r.rss)}      ${mb(r.anonymous)}         ${mb(r.files)}`,
      );
    }
    console.log(
      `  growth per hour over the second half: heap ${(slope(secondHalf, (r) => r.heapUsed) / 1024).toFixed(1)} KB, resident set ${(slope(secondHalf, (r) => r.rss) / 1024).toFixed(1)} KB`,
    );
    const grew = Object.keys(last.census)
      .map((key) => ({ key, from: first.census[key] ?? 0, middle: middle.census[key] ?? 0, to: last.census[key] ?? 0 }))
      .filter((c) => c.to > c.from)
      .sort((a, b) => b.to - b.from - (a.to - a.from));
    console.log(
      grew.length === 0
        ? '  no map, set or list of the host grew after the warm hours'
        : `  what the host holds that grew after the warm hours (warm → middle → end):`,
    );
    for (const c of grew.slice(0, 20)) console.log(`    ${c.key}: ${c.from} → ${c.middle} → ${c.to}`);
    if (process.env.HOST_DAY_SNAPSHOT) {
      child.send('snapshot');
      const { snapshot } = await nextMessage<{ snapshot: string }>(
        child,
        (m) => typeof m === 'object' && m !== null && 'snapshot' in m,
      );
      console.log(`  heap snapshot of the host at the end: ${snapshot}`);
    }
    for (const person of people) await person.signOut();
  } finally {
    child.disconnect();
  }
}
