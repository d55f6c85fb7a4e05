// The contact details applet's grouping choice: a tap on a grouping saves the shown contact into
// it through the contact applet (one save at a time); "New" creates a grouping there.
import { useRef } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { AppletBridge } from '../../shared/appletBridge/AppletBridge.ts';
import { askGroupingName, ChooseGroupScreen } from '../../shared/contactScreens/ChooseGroup.tsx';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { stoppedFling } from '../../shared/ui/press/flingStop.ts';
import type { ContactDetailsCoreContact } from '../../types/coreContact.ts';
import type { Contact, ContactGroup, ContactGroupMember } from '../../types/coreDb.ts';
import { AutomatedTestDiv, MenuMoreBtnLeftLimitItem, NavbarBack } from '../kit.ts';
import { updateMobileContactDetail } from '../state/mContact.ts';

const logger = pageLogger('componentsNew', 'ContactGroups/MGroupingList');

type Rec = Record<string, any>;
/**
 * A function rather than a constant cast, but still the same global object: its members are looked
 * up when used, so they may be installed after this module loads.
 */
const page = () => globalThis as unknown as Rec;
const text = (key: string): string => page().language?.[key] ?? '';
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const contactLogic = () => page().coreContact as ContactDetailsCoreContact;

/** Members counted for a grouping: its links to a favourite held; external ones for the pseudo grouping. */
export function memberCount(grouping: ContactGroup, users: readonly Contact[], links: readonly ContactGroupMember[]): number {
  // This pseudo grouping is counted from the contacts' own flags, not from links; contacts that
  // carry an externalType are left out.
  if (grouping.group_id === 'externalContact') {
    return users.filter((c) => Number(c?.isExternalContact) === 1 && !c?.externalType).length;
  }
  // Ids are compared as strings, so 21 and "21" match. Empty ids are removed, otherwise a link
  // without a contact id would match a contact without one.
  const held = new Set(users.map((c) => String(c?.contact_id ?? '')).filter((id) => id !== ''));
  return links.filter((l) => String(l?.group_id) === String(grouping.group_id) && held.has(String(l?.contact_id ?? ''))).length;
}

/** The contact applet's answer to a save; nothing when the host reports a failure instead. */
function collect(account: unknown, groupId: unknown): Promise<Rec | undefined> {
  return new Promise((resolve) => {
    AppletBridge.collectContact({
      account: JSON.stringify({ account, groupId }),
      // An empty answer becomes {}, whose missing result counts as a refusal without a message;
      // undefined is left to mean that the host failed.
      successCallBackFun: (answer: unknown) => resolve((answer ?? {}) as Rec),
      errorCallBackFun: (failure: unknown) => {
        logger.error('addContact error callback', failure);
        resolve(undefined);
      },
    });
  });
}

/**
 * Saves the contact into the grouping. A second choice while one runs is ignored; a host failure
 * (the answering page closed without an answer) ends the save as well, and the screen stays.
 */
export async function saveIntoGrouping(adding: { current: boolean }, contact: Contact, grouping: ContactGroup): Promise<void> {
  // The test and the setting have no await between them, so two quick taps cannot both pass. The
  // caller must hand in the same object each time for this to work.
  if (adding.current) return;
  adding.current = true;
  page().FullScreenLoading?.({ isShow: true });
  let answer: Rec | undefined;
  try {
    answer = await collect(contact?.account, grouping.group_id);
    logger.info('addContact success callback data', { result: answer?.result });
  } finally {
    page().FullScreenLoading?.({ isShow: false });
    adding.current = false;
  }
  if (!answer) return;
  // Converted first, so 0 and "0" both mean success, while a missing result becomes NaN and is
  // refused.
  if (Number(answer.result) !== 0) {
    if (!isEmpty(answer.dialogId) && !isEmpty(answer.errorMsg)) {
      await page()
        .alert?.({ dialogId: answer.dialogId, content: answer.errorMsg })
        ?.catch?.(() => undefined);
    }
    return;
  }
  page().Toast?.({ content: text('ADDED_FRIEND') });
  // The record may come as an object or as JSON text. Unreadable text drops the record but not the
  // success: the toast, going back and the reload still follow.
  let info = answer.info;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      info = undefined;
    }
  }
  if (info && typeof info === 'object') $dispatch(updateMobileContactDetail(info as Contact, false));
  history.back();
  // Comes after going back, so the screen closes without waiting for the lists.
  await contactLogic().reloadContactListData();
}

export function MGroupingList() {
  const section = useSelector((state: Rec) => state.contactGroups ?? {}) as Rec;
  // One lock shared by all rows, and a ref so that it outlives renders: while one grouping is
  // being saved, a tap on another is ignored too.
  const adding = useRef(false);
  const groupings = (section.contactGroupListWithoutExternal ?? []) as ContactGroup[];
  const users = (section.contactUserList ?? []) as Contact[];
  const links = (section.contactMemberGroup ?? []) as ContactGroupMember[];
  const choose = (grouping: ContactGroup) => void saveIntoGrouping(adding, section.mSelectContact ?? {}, grouping);
  return (
    <div className="grouping-list">
      {groupings.map((grouping, index) => (
        <div className="grouping-list-row" key={String(grouping.group_id)}>
          <AutomatedTestDiv testId={`contactGroupsGroupingList${index}000123`} onClick={() => choose(grouping)} />
          <div
            onTouchEnd={(event) => {
              // Cancelling the touch suppresses the click the browser would send after it, which
              // would choose a second time. The click handler remains for mouse input.
              if (event.cancelable) event.preventDefault();
              // A touch that stops the list's fling chooses nothing.
              if (!stoppedFling(event)) choose(grouping);
            }}
            onClick={() => choose(grouping)}
          >
            <MenuMoreBtnLeftLimitItem
              leftText={grouping.isDefault ? text('DEFAULT_GROUP') : String(grouping.name ?? '')}
              leftTextLength={section.hasContact ? memberCount(grouping, users, links) : 0}
              testId={`contactGroupsGroupingListItem${index}000123`}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

export async function createGroupingThroughHost(): Promise<void> {
  const { ret, name } = await askGroupingName();
  // A cancelled prompt or an empty name ends here, without a host call or a reload.
  if (!ret || name === '') return;
  // Success and failure both resolve, so the lists are reloaded either way and a host failure
  // cannot leave this waiting.
  await new Promise<void>((resolve) => {
    AppletBridge.createNewGroup({
      groupInfo: { addNewName: name },
      successCallBackFun: () => resolve(),
      errorCallBackFun: () => resolve(),
    });
  });
  await contactLogic().reloadContactListData();
}

export function ChooseGroup() {
  return (
    <ChooseGroupScreen NavbarBack={NavbarBack} onCreate={createGroupingThroughHost}>
      <MGroupingList />
    </ChooseGroupScreen>
  );
}
