// The SDK's instant-messaging service: turns each `im` command of a page into an operation of
// the stand-in IM server, answers it, and delivers the server's notifications to the pages
// that asked for them with the bridge operation `im.startWatchServerNotify`.
import { IM_COMMAND_BY_NAME, IM_NAME_BY_COMMAND, IM_NOTIFY, type ImWireName } from '../../src/shared/qap/imCommands.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer, QapCommand } from '../../src/types/qap.ts';
import { type BridgeHub, ok } from '../bridge/hub.ts';
import type { CensusTable, InputBounds } from '../census.ts';
import { int, text } from '../fields.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { hostLog } from '../log.ts';
import { MESSAGE_BOUNDS } from '../servers/im/messageBounds.ts';
import { GROUP_CAPACITY_MAX, GROUP_FILES_PAGE_MAX, IM_REASON, ImServer, Refused, WITHDRAW_RESULT } from '../servers/im/server.ts';
import { refuseLongText } from '../servers/im/textBounds.ts';
import { addSessionPage, Session, type SessionRegistry } from '../session.ts';
import type { SdkContext, SdkService } from './hub.ts';

type Param = Record<string, unknown>;
/** The applet whose page watches the IM server for contact events only. */
const CONTACT_APPLET = 'contact';
/** The answer to every IM command of a session without an IM login (its link taken down). */
export const NO_IM_LOGIN_RESULT = 1;
/** What a command handler gives: the answer's result (0 when absent) and its param. */
type Outcome = { result?: number; param?: Param; after?: () => void };

const since = (p: Param): number | undefined => (int(p.is_sync_all) === 1 || !text(p.time_stamp) ? undefined : int(p.time_stamp));
const accountsOf = (p: Param): string[] =>
  text(p.account ?? p.accounts)
    .split(';')
    .map((a) => a.trim())
    .filter(Boolean);
/** A phone number of `phone_list`: the entry itself, or its `phone` / `number` field. */
const phoneOf = (entry: unknown): string =>
  entry !== null && typeof entry === 'object' ? text((entry as Param).phone ?? (entry as Param).number) : text(entry);
const reasonResult = (reason: number): Outcome => ({ result: reason === IM_REASON.OK ? 0 : reason, param: { reason } });

/** A member addition's answer; a refused one names the accounts the organisation does not know. */
function additionResult(server: ImServer, account: string, p: Param): Outcome {
  const accounts = accountsOf(p);
  const outcome = reasonResult(server.addMembers(account, text(p.group_id), accounts));
  const unknown = accounts.filter((a) => !server.knowsAccount(a));
  if (outcome.result !== 0 && unknown.length > 0) outcome.param = { ...outcome.param, failed_account: unknown.join(';') };
  return outcome;
}

export class ImService implements SdkService {
  readonly server: ImServer;
  private readonly watching = new Map<Session, Set<string>>();
  /** Sessions whose IM login is down: the server reaches none of their pages and keeps what it would push. */
  private readonly linkDown = new WeakSet<Session>();
  /** Sessions whose client the server knows: what it misses from its sign-in on is kept for it. */
  private readonly known = new WeakSet<Session>();
  /** While set, pin requests are refused ({result 0, param {result 0}}) and change nothing. */
  refuseTopping = false;
  /** While set, sent messages are taken as requests but refused by their acknowledgement (`result` 0). */
  refuseMessages = false;

  constructor(
    file: string,
    private readonly sessions: SessionRegistry,
    bridge: BridgeHub,
    clock?: () => number,
  ) {
    this.server = new ImServer(file, (account, notify, param, except) => this.deliver(account, notify, param, except), clock);
    bridge.census({ 'im.startWatchServerNotify': { bytes: SIGNED_IN_FRAME_MAX } });
    bridge.register('im', 'startWatchServerNotify', (_data, ctx) => {
      this.watch(ctx.session, ctx.page);
      return ok();
    });
  }

  /**
   * Starts delivering the user's notifications to a page, beginning with those kept for its
   * client (the session's device): the client is known to the server from now on, and what it
   * misses while it does not take notifications is kept for it.
   */
  watch(session: Session, page: string): void {
    const pages = this.watching.get(session) ?? new Set<string>();
    addSessionPage(pages, session, page);
    this.watching.set(session, pages);
    const account = session.account;
    this.server.clientSeen(account, session.device, this.devicesOf(account));
    this.known.add(session);
    // What was kept waits for a page that keeps the chat, and for the IM login to be up.
    if (session.pages.get(page)?.applet === CONTACT_APPLET || this.linkDown.has(session)) return;
    // Each conversation with unread messages is told with its whole unread count, those kept
    // for the client and those an earlier page took but nobody read; only this session's pages
    // are told (the account's other clients have what is theirs).
    const unread = new Map(this.server.unreadLists(account).map((list) => [list.owner, list.param]));
    for (const { notify, param } of this.server.takePending(account, session.device)) {
      if (notify === IM_NOTIFY.onChatList) {
        const [first] = param.chat_list as Param[];
        const owner = text(first?.group_id) || (first?.origin === account ? text(first?.target) : text(first?.origin));
        const all = unread.get(owner);
        if (all) param.total = Math.max(Number(param.total), Number(all.total));
        unread.delete(owner);
      }
      this.deliverTo(session, notify, param);
    }
    for (const param of unread.values()) this.deliverTo(session, IM_NOTIFY.onChatList, param);
  }

  /**
   * The session's IM login taken down or brought back (the shell's host controls). While it is
   * down the server reaches none of the session's pages: what it would push is kept for the
   * client, as for a person signed out, and every IM command fails as without a login.
   * Brought back, the pages' next watch hands over what was kept, as at a sign-in.
   */
  setLink(session: Session, up: boolean): void {
    if (up) this.linkDown.delete(session);
    else {
      this.linkDown.add(session);
      this.server.clientAway(session.account, session.device);
    }
  }

  pageClosed(session: Session, page: string): void {
    const pages = this.watching.get(session);
    pages?.delete(page);
    if (pages && pages.size === 0) this.watching.delete(session);
  }

  sessionClosed(session: Session): void {
    if (this.watching.delete(session)) this.server.clientAway(session.account, session.device);
  }

  /**
   * Delivers to the account's watching pages; a session given as `except` (the acting one) is
   * left out. Gives the clients that have it: the acting session's, and each whose page that
   * keeps the chat got it (the contact page watches for its own events only, so what it alone
   * got is kept for the chat page as well).
   */
  private deliver(account: string, notify: number, param: Param, except?: unknown): Set<string> {
    const told = new Set<string>();
    if (except instanceof Session) told.add(except.device);
    for (const session of this.sessions.byAccount(account)) {
      // A client signed in whose chat page does not watch yet is known from its sign-in on.
      if (!this.known.has(session)) {
        this.known.add(session);
        this.server.clientSeen(account, session.device, this.devicesOf(account));
      }
      if (session === except || this.linkDown.has(session)) continue;
      if (this.deliverTo(session, notify, param)) told.add(session.device);
    }
    return told;
  }

  /** The clients of the account signed in now. */
  private devicesOf(account: string): Set<string> {
    return new Set(this.sessions.byAccount(account).map((s) => s.device));
  }

  /** Delivers to the session's watching pages; whether a page that keeps the chat got it. */
  private deliverTo(session: Session, notify: number, param: Param): boolean {
    let delivered = false;
    for (const page of this.watching.get(session) ?? []) {
      session.sink.qap(page, QapModuleKey.im, { notify, param });
      if (session.pages.get(page)?.applet !== CONTACT_APPLET) delivered = true;
    }
    return delivered;
  }

  handle(command: QapCommand, ctx: SdkContext): void {
    const name = IM_NAME_BY_COMMAND.get(command.cmd);
    const answer = (outcome: Outcome) => reply(command, outcome, ctx);
    if (this.linkDown.has(ctx.session)) {
      answer({ result: NO_IM_LOGIN_RESULT });
      return;
    }
    if (!name) {
      hostLog('warn', 'im', `unknown IM command ${command.cmd}`);
      answer({ result: 1 });
      return;
    }
    const handler = (HANDLERS as Partial<Record<ImWireName, Handler>>)[name];
    if (!handler) {
      // A command the stand-in does not carry out must not be taken for done.
      hostLog('warn', 'im', `IM command without a handler: ${name}`);
      answer({ result: 1 });
      return;
    }
    const param = (command.param && typeof command.param === 'object' ? command.param : {}) as Param;
    const refused = refuseLongText(name, param, ctx.session.account);
    let outcome: Outcome;
    try {
      outcome = refused ?? handler.call(this, param, ctx.session.account, ctx);
    } catch (error) {
      // A change past one of the server's ceilings fails as the command fails, saying why.
      if (!(error instanceof Refused)) throw error;
      hostLog('warn', 'im', `${name} of ${ctx.session.account} refused: ${error.message}`);
      reply(command, CEILING_FAILURE[name] ?? { result: 1 }, ctx, error.message);
      return;
    }
    answer(outcome);
    outcome.after?.();
  }

  /** The census rows of the IM commands, by command number (see `IM_COMMAND_BOUNDS`). */
  get census(): CensusTable {
    return IM_CENSUS_BY_NUMBER;
  }

  refuse(command: QapCommand, reason: string, ctx: SdkContext): void {
    const name = IM_NAME_BY_COMMAND.get(command.cmd);
    const outcome: Outcome = name ? refusalOf(name, reason, ctx) : { result: 1 };
    reply(command, outcome, ctx, reason);
    outcome.after?.();
  }

  close(): void {
    this.server.close();
  }
}

type Handler = (this: ImService, p: Param, account: string, ctx: SdkContext) => Outcome;

/** The server's side of each command; a command without an entry answers failure (`result` 1). */
const HANDLERS = {
  get_service_utc_time() {
    return { param: { result: 1, utc_time: Date.now() } };
  },
  publishstatus(p, account) {
    this.server.setPresence(account, int(p.status, 1), text(p.desc));
    return {};
  },
  detectuserstatus(p) {
    return { param: { user_status_list: this.server.presence(accountsOf(p)) } };
  },
  getuserinfo(p) {
    const info = this.server.userInfo(text(p.account));
    return info ? { param: info } : { result: 1 };
  },
  queryuserinfo(p) {
    return { param: { user_info_list: this.server.queryUsers(text(p.key)) } };
  },
  getdepts(p) {
    return { param: { dept_list: this.server.departments(text(p.deptID)) } };
  },
  getcontactlist(p, account) {
    return { param: this.server.contactList(account, since(p)) };
  },
  addusergroup(p, account, ctx) {
    return { param: { id: this.server.addUserGroup(account, text(p.name), int(p.index), ctx.session.device) } };
  },
  modusergroup(p, account) {
    return { result: this.server.modUserGroup(account, int(p.id), text(p.name), int(p.index)) ? 0 : 1 };
  },
  delusergroup(p, account, ctx) {
    return { result: this.server.delUserGroup(account, int(p.id), ctx.session.device) ? 0 : 1 };
  },
  addfriend(p, account, ctx) {
    const id = this.server.addFriend(account, text(p.account), int(p.group_id), text(p.display_name), ctx.session.device);
    if (id === undefined) return { result: 1 };
    return { param: { contact_id: id }, after: () => this.server.friendChanged(account, text(p.account), id) };
  },
  deletefriend(p, account, ctx) {
    if (!this.server.deleteFriend(account, text(p.uuid), int(p.group_id), ctx.session.device)) return { result: 1 };
    return { after: () => this.server.friendChanged(account, text(p.uuid), undefined) };
  },
  setselfdefineimage(_p, account) {
    return { after: () => this.server.profileChanged(account, 1) };
  },
  setsystemimage(_p, account) {
    return { after: () => this.server.profileChanged(account, 1) };
  },
  movecontactgroup(p, account, ctx) {
    const { device } = ctx.session;
    return {
      result: this.server.moveContactGroup(
        account,
        int(p.contact_id),
        int(p.old_group_id),
        int(p.new_group_id),
        int(p.type),
        device,
      )
        ? 0
        : 1,
    };
  },
  addcontact(p, account, ctx) {
    return { param: { id: this.server.addCustomContact(account, p, ctx.session.device) } };
  },
  modcontact(p, account) {
    return { result: this.server.modContact(account, p) ? 0 : 1 };
  },
  sendim(p, account, ctx) {
    const sent = this.refuseMessages ? undefined : this.server.sendMessage(account, p, ctx.session);
    const ack: QapAnswer = {
      notify: IM_NOTIFY.onMsgSendAck,
      param: {
        chat_id: p.client_chat_id ?? '',
        server_chat_id_str: sent?.server_chat_id_str ?? '',
        utc_stamp: sent?.utc_stamp ?? Date.now(),
        result: sent ? 1 : 0,
      },
    };
    return { after: () => ctx.send(ack) };
  },
  setmessageread(p, account, ctx) {
    this.server.markRead(account, Array.isArray(p.message_list) ? (p.message_list as Param[]) : [], ctx.session);
    return {};
  },
  queryHistoryMessage(p, account) {
    return {
      param: { chat_info_list: this.server.history(account, int(p.msg_type), text(p.sender), text(p.str_msgid), int(p.count)) },
    };
  },
  withdraw_msg(p, account, ctx) {
    const outcome = this.server.withdraw(account, p, ctx.session);
    return { after: () => ctx.send({ notify: IM_NOTIFY.onWithdrawAck, param: outcome }) };
  },
  del_history_message(p, account) {
    this.server.hideMessages(account, Array.isArray(p.msgid_list) ? p.msgid_list.map(text) : []);
    return {};
  },
  gel_recent_conversation(p, account) {
    return { param: this.server.recentList(account, int(p.time_stamp), int(p.count, 200)) };
  },
  del_recent_conversation(p, account) {
    this.server.deleteRecent(account, text(p.conversation_id));
    return {};
  },
  top_recent_conversation(p, account, ctx) {
    if (this.refuseTopping) return { param: { result: 0 } };
    const list = Array.isArray(p.conversation_list) ? (p.conversation_list as Param[]) : [];
    this.server.topRecent(account, list, int(p.operate_type), int(p.operate_time), ctx.session);
    return { param: { result: 1 } };
  },
  addfixedgroup(p, account) {
    return { param: this.server.createByUser(account, { ...p, group_type: 0 }) };
  },
  adddiscussiongroup(p, account) {
    return { param: this.server.createByUser(account, { ...p, group_type: 1 }) };
  },
  modfixedgroup(p, account) {
    return reasonResult(this.server.modifyGroup(account, p));
  },
  moddiscussiongroup(p, account) {
    return reasonResult(this.server.modifyGroup(account, p));
  },
  delfixedgroup(p, account) {
    return reasonResult(this.server.dismiss(account, text(p.id)));
  },
  deldiscussiongroup(p, account) {
    return reasonResult(this.server.dismiss(account, text(p.id)));
  },
  addfixedgroupmember(p, account) {
    return additionResult(this.server, account, p);
  },
  adddiscussiongroupmember(p, account) {
    return additionResult(this.server, account, p);
  },
  adddiscussiongroupphonemember(p, account) {
    const phones = Array.isArray(p.phone_list) ? p.phone_list.map(phoneOf) : [];
    return reasonResult(this.server.addPhoneMembers(account, text(p.group_id), phones));
  },
  delfixedgroupmember(p, account) {
    return reasonResult(this.server.removeMember(account, text(p.group_id), text(p.account)));
  },
  deldiscussiongroupmember(p, account) {
    return reasonResult(this.server.removeMember(account, text(p.group_id), text(p.account)));
  },
  leavefixedgroup(p, account) {
    return reasonResult(this.server.removeMember(account, text(p.arg ?? p.group_id), account));
  },
  leavediscussiongroup(p, account) {
    return reasonResult(this.server.removeMember(account, text(p.group_id), account));
  },
  leave_discussion_group(p, account) {
    return reasonResult(this.server.removeMember(account, text(p.group_id), account));
  },
  transferfixedgroup(p, account) {
    return reasonResult(this.server.transfer(account, text(p.group_id), text(p.account)));
  },
  transferdiscussiongroup(p, account) {
    return reasonResult(this.server.transfer(account, text(p.group_id), text(p.account)));
  },
  joinfixedgroup(p, account) {
    return reasonResult(this.server.requestJoin(account, text(p.group_id), text(p.desc)));
  },
  confirmfixedgroupapply(p, account) {
    return reasonResult(this.server.confirmApply(account, text(p.group_id), text(p.member_account), int(p.agree_join) === 1));
  },
  confirmfixedgroupinvite(p, account) {
    return reasonResult(this.server.confirmInvite(account, text(p.group_id), int(p.agree_join) === 1, text(p.member_account)));
  },
  getfixedgroupdetail(p, account) {
    const detail = this.server.detail(text(p.group_id), account);
    return detail ? { param: detail } : { result: IM_REASON.NOT_FOUND };
  },
  getfixedgroupmembers(p, account) {
    const members = this.server.groupMembers(account, text(p.group_id), since(p));
    return members ? { param: members } : { result: IM_REASON.NOT_FOUND };
  },
  getfixedgroups(p) {
    return { param: this.server.searchTeams(text(p.query_key), int(p.offset), int(p.count, 20) || 20) };
  },
  set_disgroup_policy(p, account) {
    return reasonResult(this.server.setDiscussionPolicy(account, text(p.group_id), int(p.policy)));
  },
  set_group_msg_prompt_policy(p, account) {
    const done = this.server.setMemberMsgPolicy(account, text(p.group_id), int(p.msg_policy_type));
    return done ? { param: { ack_result: 1 } } : { result: IM_REASON.NOT_FOUND, param: { ack_result: 0 } };
  },
  modify_group_type(p, account) {
    // A refused change answers result 1 with the reason in param (37: too many members).
    const reason = this.server.changeType(account, text(p.id), int(p.group_type));
    return reason === IM_REASON.OK ? { param: { reason } } : { result: 1, param: { reason } };
  },
  open_group_space(p, account) {
    const id = this.server.openGroupSpace(account, text(p.id), text(p.group_space_name));
    return id ? { param: { group_space_id: id } } : { result: IM_REASON.NOT_FOUND };
  },
  groupfile_pre_upload(p, account) {
    const id = this.server.preUploadGroupFile(account, text(p.group_id), text(p.file_name), int(p.file_size));
    return id ? { param: { pre_file_id: id } } : { result: IM_REASON.NOT_FOUND };
  },
  groupfile_report_upload_result(p, account) {
    const file = this.server.reportGroupFile(account, text(p.prefile_id), int(p.result) === 1, text(p.file_url));
    return file ? { param: file } : { result: IM_REASON.NOT_FOUND };
  },
  groupfile_pre_delete(p, account) {
    return this.server.deleteGroupFile(account, text(p.file_id))
      ? { param: { file_id: text(p.file_id) } }
      : { result: IM_REASON.NO_RIGHT };
  },
  groupfile_report_delete_result(p) {
    return { param: { file_id: text(p.file_id), group_id: text(p.group_id) } };
  },
  groupfile_query(p, account) {
    const files = this.server.groupFiles(account, text(p.group_id), text(p.query_key), int(p.offset), int(p.count, 20) || 20);
    return files ? { param: files } : { result: IM_REASON.NOT_FOUND };
  },
  get_linkage_status() {
    return { param: { is_linkage: 0 } };
  },
  get_mute_for_mobile() {
    return { param: { is_mute: 0 } };
  },
} satisfies Partial<Record<ImWireName, Handler>>;

type HandledCommand = keyof typeof HANDLERS;

/**
 * The longest list each IM command takes. The pages send one item to recall, delete or pin
 * (one message or conversation chosen) and chunk their read receipts into calls of at most
 * `READ_RECEIPTS_PER_CALL` (src/shared/im/notify.ts: the unread messages of the open
 * conversation, the receipts kept while offline; one receipt to read a conversation or a notice);
 * a group holds at most `GROUP_CAPACITY_MAX` members, so an addition names at most that many (no
 * page asks the presence of a list of accounts; it takes as many, each answered once).
 */
export const IM_LIST_BOUNDS = {
  readReceipts: 1000,
  recalls: 100,
  deletions: 100,
  pins: 100,
  members: GROUP_CAPACITY_MAX,
  accounts: 2000,
} as const;

const FRAME = { bytes: SIGNED_IN_FRAME_MAX } as const;
const MEMBERS = {
  bytes: SIGNED_IN_FRAME_MAX,
  lists: { account: IM_LIST_BOUNDS.members, accounts: IM_LIST_BOUNDS.members },
} as const;

/** Every IM command's row of the census: the bounds of its `param` (a command comes in one signed-in frame). */
export const IM_COMMAND_BOUNDS = {
  get_service_utc_time: FRAME,
  publishstatus: FRAME,
  detectuserstatus: {
    bytes: SIGNED_IN_FRAME_MAX,
    lists: { account: IM_LIST_BOUNDS.accounts, accounts: IM_LIST_BOUNDS.accounts },
  },
  getuserinfo: FRAME,
  queryuserinfo: FRAME,
  getdepts: FRAME,
  getcontactlist: FRAME,
  addusergroup: FRAME,
  modusergroup: FRAME,
  delusergroup: FRAME,
  addfriend: FRAME,
  deletefriend: FRAME,
  setselfdefineimage: FRAME,
  setsystemimage: FRAME,
  movecontactgroup: FRAME,
  addcontact: FRAME,
  modcontact: FRAME,
  // The mention list is kept as sent, within the message's bound of its other fields.
  sendim: { bytes: SIGNED_IN_FRAME_MAX, counts: { contentBytes: MESSAGE_BOUNDS.content, fieldsBytes: MESSAGE_BOUNDS.fields } },
  setmessageread: { bytes: SIGNED_IN_FRAME_MAX, lists: { message_list: IM_LIST_BOUNDS.readReceipts } },
  queryHistoryMessage: { bytes: SIGNED_IN_FRAME_MAX, counts: { count: 200 } },
  withdraw_msg: { bytes: SIGNED_IN_FRAME_MAX, lists: { message_list: IM_LIST_BOUNDS.recalls } },
  del_history_message: { bytes: SIGNED_IN_FRAME_MAX, lists: { msgid_list: IM_LIST_BOUNDS.deletions } },
  gel_recent_conversation: { bytes: SIGNED_IN_FRAME_MAX, counts: { count: 500 } },
  del_recent_conversation: FRAME,
  top_recent_conversation: { bytes: SIGNED_IN_FRAME_MAX, lists: { conversation_list: IM_LIST_BOUNDS.pins } },
  addfixedgroup: FRAME,
  adddiscussiongroup: FRAME,
  modfixedgroup: FRAME,
  moddiscussiongroup: FRAME,
  delfixedgroup: FRAME,
  deldiscussiongroup: FRAME,
  addfixedgroupmember: MEMBERS,
  adddiscussiongroupmember: MEMBERS,
  adddiscussiongroupphonemember: { bytes: SIGNED_IN_FRAME_MAX, lists: { phone_list: IM_LIST_BOUNDS.members } },
  delfixedgroupmember: FRAME,
  deldiscussiongroupmember: FRAME,
  leavefixedgroup: FRAME,
  leavediscussiongroup: FRAME,
  leave_discussion_group: FRAME,
  transferfixedgroup: FRAME,
  transferdiscussiongroup: FRAME,
  joinfixedgroup: FRAME,
  confirmfixedgroupapply: FRAME,
  confirmfixedgroupinvite: FRAME,
  getfixedgroupdetail: FRAME,
  getfixedgroupmembers: FRAME,
  getfixedgroups: FRAME,
  set_disgroup_policy: FRAME,
  set_group_msg_prompt_policy: FRAME,
  modify_group_type: FRAME,
  open_group_space: FRAME,
  groupfile_pre_upload: FRAME,
  groupfile_report_upload_result: FRAME,
  groupfile_pre_delete: FRAME,
  groupfile_report_delete_result: FRAME,
  groupfile_query: { bytes: SIGNED_IN_FRAME_MAX, counts: { count: GROUP_FILES_PAGE_MAX } },
  get_linkage_status: FRAME,
  get_mute_for_mobile: FRAME,
} as const satisfies Record<HandledCommand, InputBounds> & CensusTable;

/** The names of the IM commands the server carries out. */
export const IM_HANDLED_COMMANDS: readonly ImWireName[] = Object.keys(HANDLERS) as HandledCommand[];

const IM_CENSUS_BY_NUMBER: CensusTable = Object.fromEntries(
  Object.entries(IM_COMMAND_BOUNDS).map(([name, row]) => [String(IM_COMMAND_BY_NAME.get(name as ImWireName)?.cmd), row]),
);

/** How a command refused by one of the IM server's ceilings answers, where not `result` 1. */
const CEILING_FAILURE: Partial<Record<ImWireName, Outcome>> = {
  addfixedgroup: { param: { id: '', reason: IM_REASON.FAILED } },
  adddiscussiongroup: { param: { id: '', reason: IM_REASON.FAILED } },
  modfixedgroup: { result: IM_REASON.FAILED, param: { reason: IM_REASON.FAILED } },
  moddiscussiongroup: { result: IM_REASON.FAILED, param: { reason: IM_REASON.FAILED } },
};

/** The answer to a command refused for a list over its bound, as the command answers a failure. */
function refusalOf(name: ImWireName, reason: string, ctx: SdkContext): Outcome {
  switch (name) {
    case 'withdraw_msg':
      return {
        result: 1,
        after: () =>
          ctx.send({ notify: IM_NOTIFY.onWithdrawAck, param: { result: WITHDRAW_RESULT.PARAMETER_ERROR, msg_list: [], reason } }),
      };
    case 'top_recent_conversation':
      return { result: 1, param: { result: 0 } };
    case 'addfixedgroupmember':
    case 'adddiscussiongroupmember':
    case 'adddiscussiongroupphonemember':
      return { result: IM_REASON.FAILED, param: { reason: IM_REASON.FAILED } };
    default:
      return { result: 1 };
  }
}

/** The answer of a command: its outcome, with the reason when it was refused. */
function reply(command: QapCommand, outcome: Outcome, ctx: SdkContext, reason?: string): void {
  ctx.send({
    rsp: command.cmd,
    sno: command.sno,
    result: outcome.result ?? 0,
    description: command.description,
    param: outcome.param ?? {},
    ...(reason === undefined ? {} : { reason }),
  });
}
