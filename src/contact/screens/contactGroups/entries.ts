// The contact applet home's entries (corporate directory, phone address book, teams, recent
// calls), their records for the home without favourites, and the deletion of a grouping.
import { ACP_EVENT_ID } from '../../../shared/constant/dialog.ts';
import { pageLogger } from '../../../shared/logger/pageLogger.ts';
import { EVENT_NAME_MAP } from '../../../shared/ut/eventNames.ts';
import type { Contact, ContactGroup } from '../../../types/coreDb.ts';
import { getPhoneContacts } from '../../logic/phoneBook.ts';
import { getDirectoryMenuKeyScroll } from '../../state/corporateDirectory.ts';
import { setDirectoryMenu } from '../../state/mGroup.ts';
import { setPhoneAddrLoadIndex } from '../../state/phoneAddrList.ts';

const logger = pageLogger('componentsNew', 'ContactGroups/ContactGroupsMainPage');

/**
 * Members are optional because any of these globals may be absent when an entry is used. Readers
 * go through optional chaining, and each helper below decides what absence means.
 */
type Page = {
  CLIENTCONFIG?: { USE_IM?: boolean };
  isTV?: boolean;
  language?: Record<string, string | undefined>;
  coreUi?: Record<string, unknown>;
  coreUt?: { addUserTrack?: (track: unknown) => Promise<unknown> | undefined };
  coreCommon?: { checkDulvaneOnline?: (tag?: string) => boolean };
  coreContact?: { deleteContactSubmenu?: (options: { submenuId: unknown; contactList?: Contact[] }) => Promise<unknown> };
  confirm?: (options: { dialogId: number; content: string }) => Promise<{ ret?: boolean } | undefined>;
  $getState?: () => { contactGroups?: Record<string, any> } | undefined;
};
/**
 * The global object is read at call time, so a value set after this module loads is still seen.
 */
const page = () => globalThis as unknown as Page;
/**
 * A key with no text gives an empty string, so callers can pass the result straight on as content.
 */
export const text = (key: string): string => page().language?.[key] ?? '';
/**
 * Only an explicit false turns messaging off; a missing configuration or a missing flag counts as
 * on.
 */
export const useIm = () => page().CLIENTCONFIG?.USE_IM !== false;
/**
 * Only a false answer means offline. With no checker present the result is true, so the action
 * goes ahead.
 */
export const isOnline = (tag: string) => page().coreCommon?.checkDulvaneOnline?.(tag) !== false;

/** The module names the entries' usage event carries. */
const TAB_MODULES = { directory: '企业通讯录', phone: '手机通讯录', team: '团队', record: '通话记录' } as const;

/**
 * Failure is absorbed twice over: the try takes a synchronous throw, and the catch on the returned
 * promise takes a later rejection. Nothing awaits the record, so it cannot delay navigation.
 */
function trackTab(module: string): void {
  try {
    void page()
      .coreUt?.addUserTrack?.({ eventName: EVENT_NAME_MAP.contactTabClick, pageName: 'ContactGroups', args: { module } })
      ?.catch?.(() => undefined);
  } catch {
    // a usage record never stops an entry
  }
}

type Loader = () => Promise<unknown> | unknown;
/** A directory loader of the screen layer, when the directory screens are there. */
const loader = (name: string): Loader | undefined => {
  // A value that is not a function is treated as absent, which lets the callers skip it with an
  // optional call.
  const found = page().coreUi?.[name];
  return typeof found === 'function' ? (found as Loader) : undefined;
};

/**
 * Opens the directory even when loading fails: an error is logged and the steps after the try
 * still run. The route waits for both loaders, so the screen opens only once they have finished or
 * one has failed.
 */
export async function loadDirectoryList(): Promise<void> {
  try {
    // The loaders run one after the other, and a rejection of the first skips the second.
    await loader('loadServerContact')?.();
    await loader('initDepartmentTree')?.();
  } catch (error) {
    logger.error('loadDirectoryList', String(error));
  }
  getDirectoryMenuKeyScroll(0);
  // Read after the loaders, so a root they put into the state decides the route. With a non-empty
  // string the tree opens; with undefined, an empty string or a number the plain directory menu
  // opens.
  const root = page().$getState?.()?.contactGroups?.departmentRoot;
  goRoute(typeof root === 'string' && root !== '' ? 'departmentTree' : 'directoryMenu');
  setDirectoryMenu(true);
  trackTab(TAB_MODULES.directory);
}

/** Delay between opening the phone book and starting its read. */
export const PHONE_READ_DELAY_MS = 20;

/**
 * The load index goes back to 0 before the page opens and before the read starts. The order is
 * index, route, usage event, and about 20 ms later the read, which is not awaited.
 */
export function loadPhoneAddress(): void {
  setPhoneAddrLoadIndex(0);
  goRoute('phoneAddrListPage');
  setTimeout(() => void getPhoneContacts(), PHONE_READ_DELAY_MS);
  trackTab(TAB_MODULES.phone);
}

export function loadGroupList(): void {
  goRoute('team');
  trackTab(TAB_MODULES.team);
}

export function loadPhoneRecord(): void {
  goRoute('RecentCallList');
  trackTab(TAB_MODULES.record);
}

export interface MainEntry {
  key: string;
  icon: string;
  titleKey: string;
  testId: string;
  onPress: () => unknown;
}

/** The home's entries row, in order, for the current configuration. */
export function mainEntries(): MainEntry[] {
  const entries: MainEntry[] = [
    {
      key: 'DierctoryList',
      icon: 'Directory',
      titleKey: 'CORPORATE_DIRCTORY',
      testId: 'ContactGroupsMainPageDierctoryList000123',
      onPress: loadDirectoryList,
    },
  ];
  // An undefined isTV counts as not a TV, so the phone book is left out only when the flag is
  // truthy.
  if (!page().isTV) {
    entries.push({
      key: 'PhoneAddress',
      icon: 'PhoneContact',
      titleKey: 'PHONE_ADDRESS',
      testId: 'ContactGroupsMainPagePhoneAddress000123',
      onPress: loadPhoneAddress,
    });
  }
  // On a TV with USE_IM false the row shrinks to DierctoryList and PhoneRecord; with neither
  // condition it holds all four, in the order pushed.
  if (useIm()) {
    entries.push({
      key: 'Groups',
      icon: 'Groups',
      titleKey: 'MOBILE_GROUPS',
      testId: 'ContactGroupsMainPageGroups000123',
      onPress: loadGroupList,
    });
  }
  entries.push({
    key: 'PhoneRecord',
    icon: 'PhoneRecord',
    titleKey: 'CALLRECORD',
    testId: 'ContactGroupsMainPagePhoneRecord000123',
    onPress: loadPhoneRecord,
  });
  return entries;
}

export interface ContactTab {
  key: string;
  leftIcon: string;
  titleKey: string;
  descKey: string;
  titleTestId: string;
  descTestId: string;
  onClickTestId: string;
  onPress: () => unknown;
}

/** The entry records of the home without favourites. */
export function getContactTabs(): ContactTab[] {
  // These records follow the same conditions, order and handlers as mainEntries but carry other
  // keys, such as CorpBook for DierctoryList. The click test ids are the same in both, so a change
  // to one list usually needs the other changed too.
  const tabs: ContactTab[] = [
    {
      key: 'CorpBook',
      leftIcon: 'Directory',
      titleKey: 'CORPORATE_DIRCTORY',
      descKey: 'CORP_BOOK_TIP',
      titleTestId: 'contactGroupsCorpBookTitle000123',
      descTestId: 'contactGroupsCorpBookDesc000123',
      onClickTestId: 'ContactGroupsMainPageDierctoryList000123',
      onPress: loadDirectoryList,
    },
  ];
  if (!page().isTV) {
    tabs.push({
      key: 'PhoneAddress',
      leftIcon: 'PhoneContact',
      titleKey: 'PHONE_ADDRESS',
      descKey: 'PHONE_ADDRESS_TIP',
      titleTestId: 'contactGroupsPhoneAddressTitle000123',
      descTestId: 'contactGroupsPhoneAddressDesc000123',
      onClickTestId: 'ContactGroupsMainPagePhoneAddress000123',
      onPress: loadPhoneAddress,
    });
  }
  const teams: ContactTab = {
    key: 'MobileGroups',
    leftIcon: 'Groups',
    titleKey: 'MOBILE_GROUPS',
    descKey: 'MOBILE_GROUPS_TIP',
    titleTestId: 'contactGroupsMobileGroupsTitle000123',
    descTestId: 'contactGroupsMobileGroupsDesc000123',
    onClickTestId: 'ContactGroupsMainPageGroups000123',
    onPress: loadGroupList,
  };
  if (useIm()) tabs.push(teams);
  tabs.push({
    key: 'Callrecord',
    leftIcon: 'PhoneRecord',
    titleKey: 'CALLRECORD',
    descKey: 'CALLRECORD_TIP',
    titleTestId: 'contactGroupsCallrecordTitle000123',
    descTestId: 'contactGroupsCallrecorddesc000123',
    onClickTestId: 'ContactGroupsMainPagePhoneRecord000123',
    onPress: loadPhoneRecord,
  });
  return tabs;
}

/** Asks, then deletes the grouping and its members on the server; nothing while offline. */
export async function handleDeleteGroup(grouping: ContactGroup, members: Contact[]): Promise<void> {
  if (!isOnline('handleDeleteGroup')) return;
  // A rejected dialog becomes undefined through the catch, and a missing confirm gives undefined
  // as well. Both then count as a refusal.
  const answer = await page()
    .confirm?.({ dialogId: ACP_EVENT_ID.DI_9069, content: text('CONFIRM_TO_DELETE_GROUP') })
    ?.catch?.(() => undefined);
  if (!answer?.ret) return;
  // A rejection here is not caught, so it reaches the caller of handleDeleteGroup.
  await page().coreContact?.deleteContactSubmenu?.({ submenuId: grouping.group_id, contactList: members });
}
