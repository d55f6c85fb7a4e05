// The external-contact editor (route "addCustomPage"): name, up to two phone numbers each with
// its country code, company, department, position, e-mail and address. It stores nothing itself:
// saving and the kept draft go through the host to the contact applet, which checks, stores and
// answers. A save the host could not deliver (the answering page closed) ends like a failed one:
// the loading goes, the values stay and Save is enabled again.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { AppletBridge } from '../../shared/appletBridge/AppletBridge.ts';
import { countryRowOfKey, stripCountryPrefix } from '../../shared/constant/countryCode.ts';
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import type { Contact } from '../../types/coreDb.ts';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import { Button, colorMap, DoubleListInput, NavbarBack, typeMap } from '../kit.ts';
import { changeSelectCountryCode, updateCustomDucks } from '../state/contact.ts';
import { mCurrentCountryCodePageFlag, updateMCurrentCountryCodePage, updateMobileContactDetail } from '../state/mContact.ts';

const logger = pageLogger('contactDetails', 'addCustomContact');

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
/**
 * The table is read at each call, so a language set after loading is picked up. A missing table or
 * key gives an empty string, so a label turns blank rather than showing "undefined".
 */
const text = (key: string): string => g.language?.[key] ?? '';
/**
 * Zero and false count as filled. That matters below, where 0 is a valid country key and must not
 * be skipped.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

export interface FieldRow {
  rowKey: string;
  labelKey: string;
  field: string;
  maxLength: number;
  testId?: string;
}

export const NAME_MAX_LENGTH = 168;

/**
 * Each field name here must also be a key of COUNTRY_FIELD: cleanInput uses it to allow digits
 * alone, and the editor reads the chosen country under the same name. The length of this table
 * also decides when the add button disappears.
 */
const PHONE_ROWS: readonly FieldRow[] = [
  { rowKey: 'defaultPhoneList01', labelKey: 'MOBILE', field: 'mobile', maxLength: 83 },
  { rowKey: 'defaultPhoneList03', labelKey: 'CALL_PHONE_OFFICE', field: 'office_phone', maxLength: 83 },
];

/** The phone rows in table order. */
export const getDefaultPhoneList = (): FieldRow[] => PHONE_ROWS.map((row) => ({ ...row }));

export const defaultCorpList: readonly FieldRow[] = [
  {
    rowKey: 'defaultCorpList01',
    labelKey: 'CORPORATION',
    field: 'crop_name',
    maxLength: 168,
    testId: 'ContactGroupAddCompanyControl',
  },
  {
    rowKey: 'defaultCorpList02',
    labelKey: 'DEPT',
    field: 'dept_name',
    maxLength: 168,
    testId: 'ContactGroupAddDepartmentControl',
  },
  {
    rowKey: 'defaultCorpList03',
    labelKey: 'COMMON_TITLE',
    field: 'title',
    maxLength: 339,
    testId: 'ContactGroupAddPositionControl',
  },
];

/** The address rows in table order. */
export const getDefaultAddressList = (): FieldRow[] => [
  { rowKey: 'defaultAddressList01', labelKey: 'E_EMAIL', field: 'email', maxLength: 339, testId: 'ContactGroupAddEmailControl' },
  {
    rowKey: 'defaultAddressList02',
    labelKey: 'ADDRESS',
    field: 'address',
    maxLength: 339,
    testId: 'ContactGroupAddAddressControl',
  },
];

/** The country field of each phone field. */
const COUNTRY_FIELD: Record<string, string> = { mobile: 'mobileCountry', office_phone: 'officePhoneCountry' };

/**
 * True for undefined, null and plain values as well as for {} and [], so callers can pass a store
 * entry that was never set.
 */
const isEmptyRecord = (value: unknown) =>
  typeof value !== 'object' || value === null || Object.keys(value as object).length === 0;

/** The value of one input as the editor keeps it: cut to the row's length, digits only for a phone. */
export function cleanInput(field: string, value: string, maxLength: number): string {
  // Characters are dropped before the cut, so they do not use up the length: a phone typed as "+49
  // 151-22" is kept as "4915122". A name loses its leading spaces but keeps inner and trailing
  // ones, and a name of nothing but spaces becomes empty.
  let out = value;
  if (field === 'name') out = out.replace(/^ +/, '');
  else if (field in COUNTRY_FIELD) out = out.replace(/\D/g, '');
  return out.slice(0, maxLength);
}

/** Opens the editor for the shown external contact, with the country prefixes recognised. */
export function openEditCustomPage(contact: Contact): void {
  // A copy, because the phone fields are rewritten below and the caller's contact must keep its
  // full numbers.
  const info: Rec = { ...(contact as Rec) };
  // A record with an id is an edit of a stored contact. The flag later picks the failure dialog in
  // save and skips the draft question in back.
  if (!isEmpty(info.contact_id)) info.isModify = true;
  // Country keys by phone field, filled just for the numbers whose prefix was recognised.
  const found: Rec = {};
  for (const [field, countryField] of Object.entries(COUNTRY_FIELD)) {
    if (isEmpty(info[field]) || isEmpty(info[countryField])) continue;
    const stripped = stripCountryPrefix(String(info[field]), info[countryField]);
    // Without a recognised prefix the number stays whole and no country is noted for it.
    if (!stripped.chosen) continue;
    const key = countryRowOfKey(info[countryField]).key;
    found[field] = key;
    info[field] = stripped.number;
    logger.info('openEditCustomPage find country index = ', key);
  }
  // Both countries are set together: if the mobile number gave key 5 and the office number gave
  // none, the store gets mobile 5 and office_phone 0.
  if (Object.keys(found).length > 0) {
    g.$dispatch?.(changeSelectCountryCode({ mobile: found.mobile ?? 0, office_phone: found.office_phone ?? 0 }));
  }
  // The record and the countries are handed over before the route changes, because the editor
  // copies its opening values once, on its first render.
  updateCustomDucks(info);
  g.goRoute?.('addCustomPage');
}

/** The contact applet's draft: kept there through the host; the call needs no answer. */
function saveDraftInContactApplet(info: Rec): void {
  // A throw from the call and a rejected promise are handled separately, since try/catch does not
  // see the rejection of a promise that is not awaited. Neither reaches the caller, so a failed
  // draft cannot stop leaving the editor.
  try {
    void g.halvyn?.contact?.saveOuterContactDraft?.({ info })?.catch?.(() => undefined);
  } catch (error) {
    logger.error('saveOuterContactDraft', String(error));
  }
}

/** Sends the save through the host; completes with the contact applet's answer, or undefined when it could not answer. */
function sendSave(addCustomInfo: Rec, customInfo: Rec): Promise<Rec | undefined> {
  return new Promise((resolve) => {
    AppletBridge.saveCustomContact({
      addCustomInfo,
      customInfo,
      // An empty answer becomes {} and stays distinct from undefined: save treats {} as a refusal
      // without a message, but undefined as a failed delivery with its own alert.
      successCallBackFun: (answer: unknown) => resolve((answer ?? {}) as Rec),
      errorCallBackFun: () => resolve(undefined),
    });
  });
}

interface PhoneRowProps {
  row: FieldRow;
  value: string;
  countryKey: unknown;
  onInput: (value: string) => void;
  onDelete: () => void;
  onCountry: () => void;
}

/**
 * One drawing context shared by the phone rows and created at the first measurement; null means
 * the browser gave none.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The width a text takes in the element's font. */
function textWidth(text: string, el: Element): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  const style = getComputedStyle(el);
  // Set before each measurement, since the context is shared and measureText uses whatever font
  // was set last.
  measuring.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return measuring.measureText(text).width;
}

/**
 * The room the prefix and the whole placeholder need: where the row lacks it (a long label, as
 * in French), the prefix and the input go onto a line of their own instead of cutting the text.
 */
function useEntryRoom(label: string, prefix: string) {
  const entry = useRef<HTMLSpanElement>(null);
  // Zero stands for "not measured yet" and leaves the row without a flex basis.
  const [room, setRoom] = useState(0);
  // A layout effect runs before the browser paints, so the row does not first appear with the
  // wrong wrapping.
  useLayoutEffect(() => {
    const measure = () => {
      const el = entry.current;
      const input = el?.querySelector('input');
      const code = el?.querySelector('.add-contact-phone-country') as HTMLElement | null;
      // The fonts can become ready after the row was deleted; the elements are gone then and
      // nothing is set.
      if (!el || !input || !code) return;
      // With a prefix 40 px wide and a placeholder of 95.3 px, the sum 135.3 is rounded up to 136
      // and 2 px are added, giving a basis of 138 px.
      setRoom(Math.ceil(code.offsetWidth + textWidth(label, input)) + 2);
    };
    measure();
    // Measured again once the page's fonts are in: the placeholder's width depends on them.
    void document.fonts?.ready.then(measure);
  }, [label, prefix]);
  return { entry, style: room > 0 ? { flexBasis: `${room}px` } : undefined };
}

function AddContactInput({ row, value, countryKey, onInput, onDelete, onCountry }: PhoneRowProps) {
  const id = `ContactGroupAddCustom${row.field}`;
  const label = text(row.labelKey);
  const prefix = countryRowOfKey(countryKey).preNum;
  const { entry, style } = useEntryRoom(label, prefix);
  return (
    <div className="add-contact-phone">
      <span className="add-contact-phone-delete" data-testid={`${id}Thumb000123`} onClick={onDelete}>
        <Icon type="DeletePhone" size={iconSizeMap.CLS_24} color={iconColorMap.COL_F34B4B} />
        <span className="add-contact-phone-label">{label}</span>
      </span>
      <span className="add-contact-phone-entry" ref={entry} style={style}>
        <span className="add-contact-phone-country" data-testid={`${id}countrycode000123`} onClick={onCountry}>
          {prefix}
        </span>
        <input
          className="add-contact-phone-input"
          data-testid={`${id}Control000123`}
          type="text"
          inputMode="tel"
          placeholder={label}
          maxLength={row.maxLength}
          value={value}
          onInput={(event) => {
            const input = event.currentTarget as HTMLInputElement;
            const clean = cleanInput(row.field, input.value, row.maxLength);
            // The input shows what is kept, also when a character was dropped.
            if (input.value !== clean) input.value = clean;
            onInput(clean);
          }}
        />
      </span>
    </div>
  );
}

/**
 * The editor works on a local copy of the record, seeded once from the store, while the chosen
 * countries stay in the store and are merged in at saving. There are three ways out: a successful
 * save, back with or without a draft, and the country picker, which parks the values in the store
 * so that the next mount can take them up again.
 */
export function AddCustomContact() {
  const s = useSelector((state: Rec) => (state?.contactGroups ?? {}) as Rec);
  const opening = (s.addCustomInfo ?? {}) as Rec;
  const countryIndexList = (s.countryIndexList ?? { mobile: 0, office_phone: 0 }) as Rec;
  // Kept values win over the opening record: an opening of name "Ann" and mobile "1" with a kept
  // name "Anna" gives "Anna" and "1". The initialiser runs once, so later store changes do not
  // overwrite what is being typed.
  const [customInfo, setCustomInfo] = useState<Rec>(() => {
    const kept = s.isGotoCurrentCountryPage as Rec | undefined;
    return isEmptyRecord(kept) ? { ...opening } : { ...opening, ...kept };
  });
  // Kept rows come first, because a row just added is still empty and could not be found again
  // from the values.
  const [phoneList, setPhoneList] = useState<FieldRow[]>(() => {
    const keptRows = Array.isArray(s.isGotoCurrentCountryPhone) ? (s.isGotoCurrentCountryPhone as FieldRow[]) : [];
    if (keptRows.length > 0) return keptRows;
    const kept = s.isGotoCurrentCountryPage as Rec | undefined;
    const values = isEmptyRecord(kept) ? opening : { ...opening, ...kept };
    if (isEmptyRecord(values)) return getDefaultPhoneList();
    // Without kept rows, a record shows the phones it has: one with just a mobile number opens
    // with one row, and one with neither opens with the add button alone.
    return getDefaultPhoneList().filter((row) => !isEmpty(values[row.field]));
  });
  // The same trimming as in cleanInput, so a stored name made of spaces does not enable Save.
  const [isCouldSave, setIsCouldSave] = useState(() => String(customInfo.name ?? '').replace(/^ +/, '') !== '');
  // True until a save succeeds; back offers a draft only while it is true.
  const isSaveCache = useRef(true);
  // A ref rather than state, so a second tap sees it at once, before any new render.
  const saving = useRef(false);
  // The newest values for handlers that run between renders. Each render refreshes it, and
  // setField writes to it directly.
  const state = useRef({ customInfo, phoneList });
  state.current = { customInfo, phoneList };

  useEffect(() => {
    // The values kept across the picker are taken; the store forgets them.
    if (!isEmptyRecord(s.isGotoCurrentCountryPage) || (s.isGotoCurrentCountryPhone ?? []).length > 0) {
      // Left in the store, these values would be laid over whatever record the editor is opened
      // with next.
      g.$dispatch?.(mCurrentCountryCodePageFlag({}, []));
    }
  }, []);

  // Expects a value already cleaned. The ref is updated along with the state, so two changes
  // before the next render build on each other instead of the second undoing the first. Only the
  // name decides whether Save is enabled.
  const setField = (field: string, value: string) => {
    const next = { ...state.current.customInfo, [field]: value };
    state.current = { ...state.current, customInfo: next };
    setCustomInfo(next);
    if (field === 'name') setIsCouldSave(value !== '');
  };

  const addRow = () => {
    // Takes the first missing row in table order but appends it at the end: after the mobile row
    // is deleted, adding again gives office first, then mobile.
    const missing = getDefaultPhoneList().find((row) => !state.current.phoneList.some((r) => r.rowKey === row.rowKey));
    if (missing) setPhoneList([...state.current.phoneList, missing]);
  };
  // The value is emptied together with the row; otherwise the number would still be sent although
  // no input shows it.
  const deleteRow = (row: FieldRow) => {
    setPhoneList(state.current.phoneList.filter((r) => r.rowKey !== row.rowKey));
    setField(row.field, '');
  };
  const pickCountry = (row: FieldRow) => {
    logger.info('userClick open country code select');
    g.$dispatch?.(updateMCurrentCountryCodePage(row.field));
    // Local state is lost when the route changes, so values and rows go to the store before
    // leaving. The field name dispatched just above tells which phone the choice is for.
    g.$dispatch?.(mCurrentCountryCodePageFlag(state.current.customInfo, state.current.phoneList));
    g.goRoute?.('countryCodeSelect');
  };

  const clearDraft = () => {
    updateCustomDucks({});
    saveDraftInContactApplet({});
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    logger.info('userClick  save custom info btn!');
    // The chosen countries are not part of the local record, so they are added here, with 0 for a
    // phone that has none.
    const info: Rec = {
      ...state.current.customInfo,
      mobileCountry: countryIndexList.mobile ?? 0,
      officePhoneCountry: countryIndexList.office_phone ?? 0,
    };
    setCustomInfo(info);
    const modify = Boolean(opening.isModify);
    g.FullScreenLoading?.({ isShow: true });
    let answer: Rec | undefined;
    // The finally block also runs if sending throws, so the loading cannot stay on and a later
    // save is not blocked.
    try {
      answer = await sendSave(opening, info);
    } finally {
      g.FullScreenLoading?.({ isShow: false });
      saving.current = false;
    }
    if (!answer) {
      logger.error('saveCustomContact got no answer');
      setIsCouldSave(true);
      void g
        .alert?.({ dialogId: modify ? ACP_EVENT_ID.DI_3197 : ACP_EVENT_ID.DI_3198, content: text('SAVE_FAILD') })
        ?.catch?.(() => undefined);
      return;
    }
    // Nothing but a strict true counts as saved. Any other answer keeps the screen open, with an
    // alert just when it brings both a dialog id and a text.
    if (answer.result !== true) {
      setIsCouldSave(true);
      if (!isEmpty(answer.dialogId) && !isEmpty(answer.content)) {
        void g.alert?.({ dialogId: answer.dialogId, content: answer.content })?.catch?.(() => undefined);
      }
      return;
    }
    // From here on, going back no longer asks about keeping a draft.
    isSaveCache.current = false;
    setIsCouldSave(false);
    clearDraft();
    g.Toast?.({ content: text('SAVE_SUCCESS') });
    // After an edit the details screen behind is given the saved record, or the sent one if the
    // answer holds none, before going back to it. For other saves the host is answered instead.
    if (answer.funcFlag === 'modifyCustom') {
      const saved = (answer.info ?? info) as Rec;
      g.$dispatch?.(updateMobileContactDetail(saved, isEmpty(saved.account)));
      history.back();
    } else {
      AppletBridge.responseAppletOrNative();
    }
    await g.coreContact?.reloadContactListData?.();
  };

  const leave = () => {
    if (g.$getState?.()?.contactGroups?.pageName === 'details') history.back();
    else AppletBridge.responseAppletOrNative();
  };

  const back = async () => {
    const info = state.current.customInfo;
    // A grouping id alone is not worth a draft. Keys are counted, not values, so a field that was
    // typed in and emptied again still leads to the question.
    const keys = Object.keys(info).filter((k) => k !== 'group_id');
    // Leaves without asking when nothing was entered, when the record is already saved, or when a
    // stored contact is being edited; the draft is cleared in each case.
    if (keys.length === 0 || !isSaveCache.current || opening.isModify) {
      clearDraft();
      leave();
      return;
    }
    // A missing or failing dialog gives undefined, which is treated like a "no": the draft is
    // cleared and the editor closes.
    const answer = (await g
      .confirm?.({ dialogId: ACP_EVENT_ID.DI_9067, content: text('SAVE_CACHE_TOAST') })
      ?.catch?.(() => undefined)) as { ret?: boolean } | undefined;
    if (answer?.ret) {
      updateCustomDucks(info);
      saveDraftInContactApplet(info);
    } else {
      clearDraft();
    }
    leave();
  };
  // The back slot below is installed once, at mounting; going through this ref it reaches the
  // function of the latest render rather than the first one with its old values.
  const backRef = useRef(back);
  backRef.current = back;

  useEffect(() => {
    const slot = () => backRef.current();
    g.backBtn = slot;
    return () => {
      // Removed only if it is still this editor's own, so a handler that another screen has set in
      // the meantime survives the unmount.
      if (g.backBtn === slot) g.backBtn = undefined;
    };
  }, []);

  // Inputs need a string: a field not set yet shows as empty, and a number is converted.
  const value = (field: string) => String(customInfo[field] ?? '');
  const inputRow = (row: FieldRow) => (
    <DoubleListInput
      key={row.rowKey}
      title={text(row.labelKey)}
      placeholder={text('WRITE_SOMETHING') + text(row.labelKey)}
      maxLength={row.maxLength}
      inputTestId={row.testId}
      value={value(row.field)}
      onInput={(event) => {
        const input = event.currentTarget as HTMLInputElement;
        const clean = cleanInput(row.field, input.value, row.maxLength);
        if (input.value !== clean) input.value = clean;
        setField(row.field, clean);
      }}
    />
  );

  return (
    <div className="add-contact" data-testid="addCustomContact000123">
      <NavbarBack title={text('ADD_OUTER_CONTACT')} allowMoreClick onClick={() => void back()} />
      <div className="add-contact-body">
        <DoubleListInput
          title={text('NAME')}
          placeholder={text('WRITE_SOMETHING') + text('NAME') + text('MUST_REQUIRED')}
          isShowClose={false}
          maxLength={NAME_MAX_LENGTH}
          inputTestId="ContactGroupAddNameControl"
          value={value('name')}
          onInput={(event) => {
            const input = event.currentTarget as HTMLInputElement;
            const clean = cleanInput('name', input.value, NAME_MAX_LENGTH);
            if (input.value !== clean) input.value = clean;
            setField('name', clean);
          }}
        />
        <div className="add-contact-phones">
          {phoneList.map((row) => (
            <AddContactInput
              key={row.rowKey}
              row={row}
              value={value(row.field)}
              countryKey={countryIndexList[row.field]}
              onInput={(v) => setField(row.field, v)}
              onDelete={() => deleteRow(row)}
              onCountry={() => pickCountry(row)}
            />
          ))}
          {phoneList.length < PHONE_ROWS.length && (
            <div className="add-contact-phone add-contact-add" data-testid="ContactGroupAddCustomAddPhone000123" onClick={addRow}>
              <Icon type="AddPhone" size={iconSizeMap.CLS_24} color={iconColorMap.COL_6ECE7E} />
              <span className="add-contact-phone-label">{text('BUTTON_ADD')}</span>
            </div>
          )}
        </div>
        <div className="add-contact-block">{defaultCorpList.map(inputRow)}</div>
        <div className="add-contact-block">{getDefaultAddressList().map(inputRow)}</div>
        <div className="add-contact-save">
          <Button
            type={typeMap.FILL}
            color={colorMap.BLUE}
            disabled={!isCouldSave}
            testId="ContactGroupAddSaveControl"
            onClick={() => void save()}
          >
            {text('LANG_NATIVE_ANNO_SAVE')}
          </Button>
        </div>
      </div>
    </div>
  );
}
