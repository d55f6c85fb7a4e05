// The chat applet's `coreConf`: turns a group's member list into a conference of the others.
import { commonLogger } from '../common/log.ts';
import { page } from './page.ts';

const log = commonLogger('common', 'coreConf');

/** One entry of a conference's member list, in the order the host reads it. */
export interface ConfMember {
  name: string;
  account_id: string;
  type: 0;
  is_mute: 0;
  sms: string;
  number: string;
  role: 0;
  is_auto_invite: 1;
  email: string;
  user_account: string;
}

export interface ConfMemberSource {
  account?: string;
  name?: string;
  mobile?: string;
  bind_no?: string;
  email?: string;
  show_account?: string;
  [field: string]: unknown;
}

export function confMemberOf(member: ConfMemberSource): ConfMember {
  return {
    name: member.name || '',
    account_id: member.account as string,
    type: 0,
    is_mute: 0,
    sms: member.mobile || '',
    number: member.bind_no as string,
    role: 0,
    is_auto_invite: 1,
    email: member.email || '',
    user_account: member.show_account as string,
  };
}

export interface CoreConfApi {
  createConf(memberList?: ConfMemberSource[], groupId?: string, isVideo?: boolean): Promise<unknown>;
}

export const coreConf: CoreConfApi = {
  async createConf(memberList = [], groupId = '', isVideo = false) {
    const own = page().$getState?.()?.common?.myInfo_account;
    const members = memberList.filter((member) => member.account !== own).map(confMemberOf);
    if (members.length === 0) {
      log.info('createConf memberList is empty!');
      return undefined;
    }
    return globalThis.coreNative.createConfCall({ memberList: members, groupId, isVideo });
  },
};

/** Registers `coreConf` as the page global the chat screens call. */
export function installCoreConf(): void {
  globalThis.coreConf = coreConf;
}
