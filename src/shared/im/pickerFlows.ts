// The chat operations that let the user choose people or conversations in the member picker and
// then act on the choice: a new chat or team, a discussion from a one-to-one chat, members added
// to or removed from a group, the members to mention, and a forward. Each opens the picker and
// does its work in the handler of the picker's one answer, with the arguments it was opened with.
import type { Message } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { CONTACT_SELECT_DIALOG_TYPE, SELECT_BOX_ACCESSPOINT } from '../constant/group.ts';
import { textOf } from '../language/table.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { heldUnread } from './recent/list.ts';
import { provideImWorkers } from './workers.ts';

const log = commonLogger('commonIM', 'conversation');

type Rec = Record<string, any>;
type Item = { account?: string; name?: string; itemType?: string; [field: string]: unknown };

/** The longest team name typed in the name prompt. */
export const TEAM_NAME_MAX_LENGTH = '85';

const page = () => globalThis as unknown as Rec;

/** The chosen items of a picker answer; anything but a list counts as none. */
export function chosenItems(answer: unknown): Item[] {
  const data = (answer as { resultData?: unknown } | undefined)?.resultData;
  return Array.isArray(data) ? (data as Item[]) : [];
}

const online = (tag: string): boolean => {
  const check = globalThis.coreCommon?.checkDulvaneOnline;
  return typeof check === 'function' ? Boolean(check(tag)) : false;
};

const facade = (name: string, ...args: unknown[]): Promise<any> => {
  const member = (globalThis.coreIm as unknown as Rec | undefined)?.[name];
  return typeof member === 'function' ? Promise.resolve(member(...args)) : Promise.resolve(undefined);
};

/** Opens the picker; `onChosen` gets the chosen items. A failure is only logged. */
function openPicker(type: number, accessPoint: number, contactList: unknown[] | undefined, onChosen: (items: Item[]) => unknown) {
  const native = globalThis.coreNative as unknown as { showSelectBox?: (options: Rec) => void } | undefined;
  if (typeof native?.showSelectBox !== 'function') {
    log.error('dealSelectBoxFail fail', 'showSelectBox is not available');
    return;
  }
  native.showSelectBox({
    type,
    accessPoint,
    ...(contactList ? { contactList } : {}),
    successCallback: (answer: unknown) => {
      Promise.resolve()
        .then(() => onChosen(chosenItems(answer)))
        .catch((error) => log.error('dealSelectBoxSuccess', String((error as Error)?.message ?? error)));
    },
    errorCallback: (failure: unknown) => log.error('dealSelectBoxFail fail', failure),
  });
}

const createConversation = (list: Item[]) => {
  const contact = page().coreContact as { createConversation?: (list: Item[]) => unknown } | undefined;
  if (typeof contact?.createConversation !== 'function') {
    log.error('createConversation is not available');
    return undefined;
  }
  return contact.createConversation(list);
};

export function createChartBySelectBox(): void {
  log.info('createChartBySelectBox');
  openPicker(CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_DISCUSSGROUP, SELECT_BOX_ACCESSPOINT.OTHER_IN, undefined, (items) =>
    createConversation(items),
  );
}

export function createTeamBySelectBox(): void {
  log.info('createTeamBySelectBox');
  openPicker(
    CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_DISCUSSGROUP,
    SELECT_BOX_ACCESSPOINT.CREATE_NEW_TEAM,
    undefined,
    async (items) => {
      const prompt = page().notifyPrompt as ((options: Rec) => Promise<{ ret?: boolean; param?: Rec }>) | undefined;
      if (typeof prompt !== 'function') {
        log.error('notifyPrompt is not available');
        return;
      }
      const answer = await prompt({
        dialogId: ACP_EVENT_ID.DI_1010,
        content: textOf('CREATE_GROUP_SET_GROUP_NAME') ?? 'CREATE_GROUP_SET_GROUP_NAME',
        inputParam: { inputType: 'text', maxLength: TEAM_NAME_MAX_LENGTH },
      }).catch(() => undefined);
      if (!online('dealCreateChartSuccess')) return;
      const name = String(answer?.param?.input_type_text ?? '');
      if (!answer?.ret || name === '') return;
      const group = await globalThis.coreGroup.createTeamFromSelectBox(name, items as never[]);
      if (group && typeof group === 'object' && (group as Rec).group_id) {
        const ui = page().coreUi as Rec | undefined;
        const cleared = typeof ui?.setCurrentRecentImgList === 'function' ? ui.setCurrentRecentImgList([]) : undefined;
        if (cleared && typeof cleared === 'object' && 'type' in cleared) page().$dispatch?.(cleared);
        await facade('openGroupConversation', { groupInfo: group });
      }
    },
  );
}

/** The chat partner is preset and always joins the new discussion, last in its member list. */
export function createDiscussFromChat(contact: Item): void {
  log.info('createDiscussFromChat');
  openPicker(
    CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_DISCUSSGROUP,
    SELECT_BOX_ACCESSPOINT.P_TO_P_CHAT_HEADER,
    [contact],
    (items) => createConversation([...items, contact]),
  );
}

export function addGroupMemberBySelectBox(groupInfo: Rec, memberList: Item[]): void {
  log.info('addGroupMemberBySelectBox');
  openPicker(
    CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_ADD_CONTACT,
    SELECT_BOX_ACCESSPOINT.GROUP_CHAT_HEADER,
    memberList,
    (items) =>
      globalThis.coreGroup.addGroupMemberLogic({
        groupInfo,
        list: items as never[],
        currentGroupMemberList: memberList as never[],
      }),
  );
}

export function deleteGroupMemberBySelectBox(groupInfo: Rec, memberList: Item[]): void {
  log.info('deleteGroupMemberBySelectBox');
  openPicker(
    CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_DEL_CONTACT,
    SELECT_BOX_ACCESSPOINT.DEL_GROUP_MEMBER,
    memberList,
    async (items) => {
      const ask = page().confirm as ((options: Rec) => Promise<{ ret?: boolean }>) | undefined;
      if (typeof ask !== 'function') {
        log.error('confirm is not available');
        return;
      }
      const answer = await ask({
        dialogId: ACP_EVENT_ID.DI_9120,
        title: '',
        content: textOf('SURE_TO_DELETE_SELECTED_MEMBERS') ?? 'SURE_TO_DELETE_SELECTED_MEMBERS',
      }).catch(() => undefined);
      if (!answer?.ret || !online('dealDeleteGroupMember')) return;
      await globalThis.coreGroup.bulkDelGroupMemberService({ list: items as never[], groupInfo });
    },
  );
}

export function choseAtMembersBySelectBox(memberList: Item[]): void {
  log.info('choseAtMembersBySelectBox');
  openPicker(
    CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_AT_GROUP_MEMBER,
    SELECT_BOX_ACCESSPOINT.TO_AT_GROUP_MEMBER,
    memberList,
    (items) => {
      if (items.length === 0) {
        log.info('dealChoseAtMemberSuccess selected list is empty!');
        return;
      }
      const insert = page().insertAtMobile;
      if (typeof insert === 'function') insert(items);
      else log.error('insertAtMobile is not available');
    },
  );
}

/** Forwards to each chosen conversation in answer order, one after another; a failure ends it. */
export function forwardBySelectBox(message: Message): void {
  log.info('forwardBySelectBox');
  openPicker(
    CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_RELAYMESSAGE,
    SELECT_BOX_ACCESSPOINT.FORWARD_IN,
    undefined,
    async (items) => {
      if (items.length === 0) {
        log.info('dealForwardSuccess no recent is selected!');
        return;
      }
      try {
        for (const item of items) {
          // Making the target's conversation clears its unread count: a count it had is told to
          // the server as reading the conversation tells it, else it comes back at the next sign-in.
          const counted = (heldUnread(String(item.account ?? '')) ?? 0) > 0;
          const recent =
            item.itemType === 'contact'
              ? await facade('createOrUpdateRecent', { opts: { contact: item } })
              : (await facade('createGroupConversation', { groupInfo: { group_id: item.account } }))?.recent;
          if (counted && !isNullOrEmpty(recent?.owner)) await globalThis.coreNotify?.setMessageNotifyRead?.({ recent });
          await facade('refreshRecentList', { recent });
          await facade('relayMessage', { message, recent });
        }
      } catch (error) {
        log.error('forwardMessage', String((error as Error)?.message ?? error), {
          server_chat_id_str: message?.server_chat_id_str,
        });
      }
    },
  );
}

export const pickerFlows = {
  createChartBySelectBox,
  createTeamBySelectBox,
  createDiscussFromChat,
  addGroupMemberBySelectBox,
  deleteGroupMemberBySelectBox,
  choseAtMembersBySelectBox,
  forwardBySelectBox,
};

/** Provides the seven flows as the IM core's workers. */
export function providePickerFlows(): void {
  provideImWorkers(pickerFlows);
}
