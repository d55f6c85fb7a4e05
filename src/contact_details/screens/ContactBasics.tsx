// The first screen of the contact details applet: the person's picture, name and account, the
// action bar (chat, voice, video), the details with a call button per callable number, and one
// bottom button that saves the person to the favourites or removes them. What it offers depends
// on the kind of contact. Directory and peer texts are shown as text.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { AppletBridge } from '../../shared/appletBridge/AppletBridge.ts';
import { hostSend } from '../../shared/bridge/hostCall.ts';
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { callMenuList, callMenuUp } from '../../shared/contactScreens/callMenus.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { getContactName } from '../../shared/util/names.ts';
import type { ContactDetailsCoreContact } from '../../types/coreContact.ts';
import type { Contact } from '../../types/coreDb.ts';
import { Button, colorMap, DoubleDetailItem, NavbarBack, Separate, typeMap } from '../kit.ts';
import { IconToTxtContactDetail, ImgColPickBg } from '../pictures.tsx';
import { updateMobileContactDetail } from '../state/mContact.ts';
import { setSelectContact } from '../state/mIndex.ts';
import { basicInfoList, checkShowCallBtn, type DetailRow, descAndSignList, shownPhoneRows } from './contactRows.ts';
import { headerFade } from './headerFade.ts';

const logger = pageLogger('contactDetails', 'ContactBasics');

type Rec = Record<string, any>;
/**
 * Looked up on each call rather than stored at load time, so host globals that are set or changed
 * later are seen.
 */
const page = () => globalThis as unknown as Rec;
/**
 * A missing table or key yields an empty caption instead of an exception.
 */
const text = (key: string): string => page().language?.[key] ?? '';
/**
 * Zero and false count as present, so a numeric `dialogId` of 0 would still pass as given.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const contactLogic = () => page().coreContact as ContactDetailsCoreContact;

/** What the screen tells of a contact. */
export function contactKind(contact: Contact, ownAccount: unknown) {
  const c = contact as Rec;
  // A record without an account is treated as external even when its flag is missing. `Number`
  // accepts the flag as 1 or "1".
  const external = isEmpty(c.account) || Number(c.isExternalContact) === 1;
  const corporate = Boolean(c.externalType);
  // "0" and 0 stand for not saved, just like an empty id.
  const saved = !isEmpty(c.contact_id) && String(c.contact_id) !== '0';
  const hardware = Boolean(c.isHardTerminal);
  // The empty check matters when both accounts are missing: two undefined values would compare
  // equal and make a stranger the own account.
  const isSelf = !isEmpty(c.account) && c.account === ownAccount;
  let bottom: 'none' | 'deleteExternal' | 'delete' | 'save';
  // Order decides. The own account and hardware terminals drop out before the saved check,
  // otherwise {account: 'alice'} without a `contact_id` would be offered for saving by alice
  // herself. A corporate external loses the button only once saved: `contact_id` "9" gives none,
  // no id gives save.
  if (isSelf || hardware || (saved && external && corporate)) bottom = 'none';
  else if (!saved) bottom = 'save';
  else bottom = external ? 'deleteExternal' : 'delete';
  // Edit does not depend on `saved`, so an external contact can be edited before it is kept.
  return { external, corporate, saved, hardware, isSelf, edit: external && !corporate && !isSelf, bottom };
}

/** Runs a host contact operation and completes with its answer; a page closed without one gives nothing. */
function contactOperation(method: 'collectContact' | 'cancelCollectContact', contact: Contact): Promise<Rec | undefined> {
  return new Promise((resolve) => {
    // The bridge method expects the whole contact as JSON text in `account`, not the account name.
    AppletBridge[method]({
      account: JSON.stringify(contact),
      successCallBackFun: (answer: unknown) => resolve(answer as Rec),
      // A failure resolves like a closed page instead of rejecting, so the callers' line that
      // takes down the loading cover is still reached. The error's content is dropped, and callers
      // just stop on undefined.
      errorCallBackFun: () => resolve(undefined),
    });
  });
}

/**
 * Two routes: with IM the person is put in the store and the user goes on to choose a group, so
 * nothing is saved here; without IM the host saves at once and its record replaces the card.
 */
export async function saveContact(contact: Contact): Promise<void> {
  logger.info('userClick save contact');
  // A missing checker counts as offline, since the optional chain then gives undefined.
  if (!page().coreCommon?.checkDulvaneOnline?.('_addContact')) return;
  // Only an explicit false turns IM off; a missing setting means on. The same test decides the
  // signature row and the chat item.
  if (page().CLIENTCONFIG?.USE_IM !== false) {
    const full = (await contactLogic().getFullContactList()) as Rec | null | undefined;
    if (!full) return;
    const users = Array.isArray(full.param?.user_list) ? full.param.user_list : [];
    // Duplicates are recognised by account alone. A match ends with a toast and leaves store and
    // route as they were.
    if (users.some((u: Rec) => u?.account === (contact as Rec).account)) {
      page().Toast?.({ content: text('CONTACT_HAS_COLLECT') });
      return;
    }
    // Dispatched before the route changes, so the group screen finds its contact when it opens.
    $dispatch(setSelectContact(contact));
    goRoute('chooseGroup');
    return;
  }
  page().FullScreenLoading?.({ isShow: true });
  const answer = await contactOperation('collectContact', contact);
  page().FullScreenLoading?.({ isShow: false });
  if (!answer) return;
  // `Number` lets 0 and "0" both pass as success. A missing `result` becomes NaN, differs from 0
  // and is handled as a refusal.
  if (Number(answer.result) !== 0) {
    // Both parts are needed for a message box; with either one empty the refusal ends silently.
    if (!isEmpty(answer.dialogId) && !isEmpty(answer.errorMsg)) {
      await page()
        .alert?.({ dialogId: answer.dialogId, content: answer.errorMsg })
        ?.catch?.(() => undefined);
    }
    return;
  }
  page().Toast?.({ content: text('ADDED_FRIEND') });
  // The host's record carries the new `contact_id`, and storing it is what turns Save into Delete
  // on the next render.
  $dispatch(updateMobileContactDetail(answer.info as Contact, false));
  // Brings the contact list up to date after the card. It is awaited, so the promise given to the
  // button lasts until the reload is done.
  await contactLogic().reloadContactListData();
}

/**
 * Works in three steps: online check, confirmation, host operation. The answer then either closes
 * the page (custom contact) or supplies the record that replaces the card.
 */
export async function handleDeleteContact(contact: Contact): Promise<void> {
  if (!page().coreCommon?.checkDulvaneOnline?.('handleDeleteContact')) return;
  const c = contact as Rec;
  // The exact opposite of `external` in `contactKind`; the two must agree, or the question would
  // not fit the button that was pressed.
  const favourite = !isEmpty(c.account) && Number(c.isExternalContact) !== 1;
  // A rejected confirmation is turned into undefined and so counts as a no, as does a page without
  // `confirm`.
  const answer = (await page()
    .confirm?.({
      dialogId: ACP_EVENT_ID.DI_9068,
      content: text(favourite ? 'MOBILE_DELETE_THIS_CONTACT' : 'IS_DEL_EXTERNAL_CONTACTS'),
    })
    ?.catch?.(() => undefined)) as { ret?: boolean } | undefined;
  if (!answer?.ret) return;
  page().FullScreenLoading?.({ isShow: true });
  const removed = await contactOperation('cancelCollectContact', contact);
  page().FullScreenLoading?.({ isShow: false });
  if (!removed) return;
  // A custom contact has no record left to show once removed, so the page closes and the store is
  // not touched.
  if (removed.isCustom === true) {
    AppletBridge.responseAppletOrNative();
    return;
  }
  // Without a record the present card stays, Delete button included.
  if (isEmpty(removed.contact)) return;
  let record: Contact;
  // The record may arrive as JSON text or as an object. Text that cannot be parsed is logged and
  // changes nothing on the screen.
  try {
    record = (typeof removed.contact === 'string' ? JSON.parse(removed.contact) : removed.contact) as Contact;
  } catch (error) {
    logger.error('handleDeleteContact', String(error));
    return;
  }
  // An empty record ("{}") is no record: the removal failed and the card stays as it is.
  if (record === null || typeof record !== 'object' || Array.isArray(record) || Object.keys(record).length === 0) return;
  // The returned record normally has an empty `contact_id`, so the next render offers Save Contact
  // again.
  $dispatch(updateMobileContactDetail(record, false));
  await contactLogic().reloadContactListData();
}

const back = () => AppletBridge.responseAppletOrNative();

function openConversation(contact: Contact): void {
  const account = (contact as Rec).account;
  // A contact made by hand may have no account, and a conversation needs one as its owner.
  if (isEmpty(account)) return;
  void page().coreNative?.openConversation?.({ owner: account, chatType: 0 });
}

function editContact(contact: Contact): void {
  logger.info('userClick  edit external contact button!');
  // The function is taken from the page itself first and from `coreUi` second; if neither has it,
  // the tap does nothing.
  const open = page().openEditCustomPage ?? page().coreUi?.openEditCustomPage;
  if (typeof open === 'function') open(contact);
}

interface TopProps {
  contact: Contact;
  name: string;
  isHardware: boolean;
  isBlackFont: boolean;
  /** Pixels at the top of the name and account hidden under the navigation bar. */
  textClip?: number;
}

function ContactInfoTop({ contact, name, isHardware, isBlackFont, textClip = 0 }: TopProps) {
  const account = String((contact as Rec).account ?? '');
  const address = useSelector((state: Rec) => state.common?.avatarMap?.[account]);
  const colours = useSelector((state: Rec) => state.common?.paletteMap?.[account]);
  // The picture shows only with its palette: together they make the header.
  const picture = !isEmpty(address) && Array.isArray(colours) && colours.length > 0 ? String(address) : '';
  // Without a picture no colour is set and the stylesheet's own applies. Over a picture the text
  // follows the same flag as the status bar.
  const colour = picture === '' ? undefined : { color: isBlackFont ? '#000000' : '#ffffff' };
  // `textClip` cuts the name and account from above: 18 gives `inset(18px 0 0 0)`, hiding their
  // top 18 pixels. At 0 no clip is set. A hardware terminal has no account line.
  return (
    <div className="contact-info-top">
      <div className="contact-info-avatar" data-testid="contactInfoAvatar000123">
        <ImgColPickBg
          account={account}
          isHorizontal
          isNotConf={false}
          currentImageUrl={picture}
          contactName={name}
          isHardware={isHardware}
        />
      </div>
      <div className="contact-info-top-text" style={textClip > 0 ? { clipPath: `inset(${textClip}px 0 0 0)` } : undefined}>
        <div className="contact-info-top-name" data-testid="contactDetailTopName000123" style={colour}>
          {name}
        </div>
        {!isHardware && (
          <div className="contact-info-top-account" data-testid="contactDetailTopAccount000123" style={colour}>
            {String((contact as Rec).show_account ?? '')}
          </div>
        )}
      </div>
    </div>
  );
}

function ContactInfoList({ contact, isSelf }: { contact: Contact; isSelf: boolean }) {
  const c = contact as Rec;
  // Becomes part of every row's test identifier, so the identifiers of a contact change when it is
  // saved or removed.
  const friend = isEmpty(c.contact_id) ? 'NoFriend' : 'Friend';
  const testId = (r: DetailRow) => `${r.rowKey}${friend}`;
  const useIm = page().CLIENTCONFIG?.USE_IM !== false;
  // Filtered before drawing, so that a block without rows disappears together with its separator.
  const basics = basicInfoList.filter((r) => !isEmpty(r.value(contact)));
  const phones = shownPhoneRows(contact);
  // The signature block is the exception to leaving out empty rows: it shows the "none" text
  // instead. It depends on the contact's own flag, so a person without an account still has it.
  return (
    <div className="contact-info-list">
      {useIm && !c.isExternalContact && (
        <div className="contact-info-block">
          {descAndSignList.map((r) => (
            <DoubleDetailItem
              key={r.key}
              title={text(r.titleKey)}
              text={isEmpty(r.value(contact)) ? text('NONE') : String(r.value(contact))}
              testId={testId(r)}
              isSelf={isSelf}
            />
          ))}
          <Separate />
        </div>
      )}
      {basics.length > 0 && (
        <div className="contact-info-block">
          {basics.map((r) => (
            <DoubleDetailItem
              key={r.key}
              title={text(r.titleKey)}
              text={String(r.value(contact))}
              testId={testId(r)}
              isSelf={isSelf}
            />
          ))}
          <Separate />
        </div>
      )}
      <div className="contact-info-block">
        {phones.map((r) => {
          const value = String(r.value(contact));
          // Decided from the field and its value together. A row that is not callable gets no
          // click handler either.
          const callable = checkShowCallBtn(r.field, value);
          return (
            <DoubleDetailItem
              key={r.key}
              title={text(r.titleKey)}
              text={value}
              testId={testId(r)}
              isSelf={isSelf}
              isShowCall={callable}
              isVideoIcon={r.field === 'vmrId'}
              callClick={
                callable
                  ? (event: MouseEvent) => {
                      // Keeps the tap on the icon from also reaching the row around it, which
                      // reacts to clicks itself.
                      event.stopPropagation();
                      // The menu is for this one number, unlike the action bar, which offers the
                      // contact's numbers. Mobile fields exclude video: 13800000002 gets Voice
                      // Call alone.
                      callMenuUp({
                        number: value,
                        contactInfo: contact,
                        couldVideo: r.field !== 'mobile' && r.field !== 'other_mobiles',
                        isVmrId: r.field === 'vmrId',
                      });
                    }
                  : undefined
              }
            />
          );
        })}
      </div>
    </div>
  );
}

function BottomButton({ contact, kind }: { contact: Contact; kind: ReturnType<typeof contactKind>['bottom'] }) {
  if (kind === 'none') return null;
  if (kind === 'save') {
    return (
      <div className="contact-basics-bottom">
        <Button
          type={typeMap.FILL}
          color={colorMap.BLUE}
          testId="contactGroupsDetailFavorite000123"
          onClick={() => saveContact(contact)}
        >
          {text('SAVE_TO_MY_GROUP')}
        </Button>
      </div>
    );
  }
  // The key differs from the unkeyed save button, so Preact mounts a new button when the kind
  // switches instead of reusing the old one with whatever state it held.
  return (
    <div className="contact-basics-bottom">
      <Button
        key="remove"
        type={typeMap.STROKE}
        color={colorMap.BLUE}
        testId="contactGroupsDetailcancelContactCollection000123"
        onClick={() => handleDeleteContact(contact)}
      >
        {text(kind === 'deleteExternal' ? 'DEL_EXTERNAL_CONTACTS' : 'CANCEL_CONTACT_COLLECTION')}
      </Button>
    </div>
  );
}

const setFontDark = (isDark: boolean) => hostSend('statusBar', 'setFontDark', { isDark });

export function ContactBasics() {
  const contact = useSelector((state: Rec) => (state.contactGroups?.mContactInfo ?? {}) as Contact);
  const fontFlag = useSelector((state: Rec) => state.common?.statusFontColorMap?.[String((contact as Rec).account ?? '')]);
  const account = (contact as Rec).account;
  // Without an account the text is light. Otherwise the stored flag decides, and until there is
  // one the text is dark.
  const isBlackFont = isEmpty(account) ? false : typeof fontFlag === 'boolean' ? fontFlag : true;
  // The own account is a page global, not store state, so a change to it shows only at the next
  // render.
  const kind = contactKind(contact, page().myInfo_account);
  const name = getContactName(contact);

  const header = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Placeholder numbers for an unscrolled page, used until the layout effect can measure the real
  // elements.
  const [look, setLook] = useState(() => ({ ...headerFade(0, 1, 800, isBlackFont), textClip: 0 }));

  // Measured at every use: the header grows by the status bar's height once the host has told
  // it, and by the action-bar copy while that shows (the navigation bar alone counts).
  const lookAt = (el: HTMLDivElement) => {
    const topHeight = top.current?.offsetHeight ?? 0;
    const navHeight = (header.current?.querySelector('.m-navbar') as HTMLElement | null)?.offsetHeight ?? 0;
    // With a top block of 210, a navigation bar of 68 and an action bar of 72, the fade height is
    // 214. The separate limit passed below is 142, where the action bar meets the navigation bar
    // and its header copy takes over.
    const fade = topHeight - navHeight + (bar.current?.offsetHeight ?? 0);
    return { ...headerFade(el.scrollTop, fade, el.clientHeight, isBlackFont, topHeight - navHeight), textClip: textUnderBar() };
  };

  // How much of the name and account has scrolled up under the navigation bar: that part is not
  // drawn, so neither shows through the back arrow or the title, however far the header has faded.
  const textUnderBar = () => {
    const texts = top.current?.querySelector('.contact-info-top-text');
    const nav = header.current?.querySelector('.m-navbar');
    if (!texts || !nav) return 0;
    // Rounded up so that no partial pixel row shows. With the bar's bottom at 68 and the text's
    // top at 50.5 the result is 18; text still below the bar gives a negative difference, held at
    // 0.
    return Math.max(0, Math.ceil(nav.getBoundingClientRect().bottom - texts.getBoundingClientRect().top));
  };

  const onScroll = () => {
    const el = body.current;
    // Scroll events that arrive while another route is showing are ignored; otherwise this screen
    // would recolour the status bar of that one.
    if (!el || page().getRoute?.() !== 'contactBasics') return;
    // Computed once and used twice, so the header and the status-bar text change from the same
    // measurement.
    const next = lookAt(el);
    setLook(next);
    setFontDark(next.darkFont);
  };

  // Runs after the DOM is updated but before painting, so the placeholder look is not seen. The
  // name's length and the account line can change the top block's height, which is why they
  // trigger a new measurement.
  useLayoutEffect(() => {
    const el = body.current;
    if (el) setLook(lookAt(el));
  }, [name, kind.hardware, isBlackFont]);

  // Shown and on every change of the contact: the picture's font colour (a scroll sets its own).
  useEffect(() => {
    setFontDark(isBlackFont);
  }, [contact, isBlackFont]);

  // One object feeds both action bars, in the header and in the body, so they cannot differ in
  // items or handlers.
  const bars = {
    clickList: [] as (() => unknown)[],
    isExtenalContacts: kind.external,
    isHardware: kind.hardware,
    isSelf: kind.isSelf,
  };
  const useIm = page().CLIENTCONFIG?.USE_IM !== false;
  const voice = () => callMenuList({ contactInfo: contact, isVideo: false });
  const video = () => callMenuList({ contactInfo: contact, isVideo: true });
  // Handlers are matched by position: chat, voice, video with IM, and voice, video without. A
  // changed order would attach a tap to the wrong action.
  bars.clickList = useIm ? [() => openConversation(contact), voice, video] : [voice, video];
  const editButton = kind.edit
    ? [
        {
          elem: <span className="nav-text-btn">{text('EDIT')}</span>,
          testId: 'editExternalContact000123',
          onClick: () => editContact(contact),
        },
      ]
    : [];

  // There are two navigation bars because the header one fades with its background and is
  // invisible at the top of the page, while the floating one keeps back and Edit available there.
  // The action-bar copy is hidden by `display` and stays mounted, so showing it while scrolling
  // needs no new mount.
  return (
    <div className="contact-basics" data-route="contactBasics">
      <div
        className="contact-basics-header"
        ref={header}
        style={{ opacity: look.headerOpacity, background: look.headerBackground }}
      >
        <NavbarBack title={name} onClick={back} iconArray={editButton} allowMoreClick />
        <div className="contact-basics-header-bar" style={{ display: look.showBarCopy ? undefined : 'none' }}>
          <IconToTxtContactDetail {...bars} />
          <Separate />
        </div>
      </div>
      <div className="contact-basics-float-nav">
        <NavbarBack
          title=""
          onClick={back}
          iconArray={editButton}
          isBlackFont={isBlackFont}
          allowMoreClick
          testId="contactDetailFloatBack000123"
        />
      </div>
      <div className="contact-basics-body" ref={body} onScroll={onScroll}>
        <div ref={top} style={{ opacity: look.topOpacity }}>
          <ContactInfoTop
            contact={contact}
            name={name}
            isHardware={kind.hardware}
            isBlackFont={isBlackFont}
            textClip={look.textClip}
          />
        </div>
        <div ref={bar}>
          <IconToTxtContactDetail {...bars} />
        </div>
        <Separate />
        <ContactInfoList contact={contact} isSelf={kind.isSelf} />
      </div>
      <BottomButton contact={contact} kind={kind.bottom} />
    </div>
  );
}
