// The country-code picker (route "countryCodeSelect"): the country-code rows by the current
// language's country names, narrowed by a search box; choosing a row sets the code of the one
// phone field the editor opened it for, and goes back to the editor.
import { useEffect, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { PHONE_COUNTRY_CODE, type PhoneCountryRow, searchCountryCodes } from '../../shared/constant/countryCode.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import { MenuItem, NavbarBack } from '../kit.ts';
import { changeSearchCountryCodeList, changeSearchCountryCodeText, changeSelectCountryCode } from '../state/contact.ts';

const logger = pageLogger('contactDetails', 'CountryCodeSelect');

type Rec = Record<string, any>;
/**
 * The store functions and the language table are read from the global object at each use, so a
 * page where they are not set yet gets empty texts and skipped dispatches instead of an exception.
 */
const g = globalThis as unknown as Rec;
const text = (key: string): string => g.language?.[key] ?? '';

/** Stores the rows whose name or prefix holds the text (letter case as typed), then the text. */
export function searchCountryCode(typed: string): void {
  // The list goes in before the text because the screen shows the stored list as soon as the text
  // is non-empty. In the other order, a render between the two dispatches would pair the new text
  // with the previous rows.
  g.$dispatch?.(changeSearchCountryCodeList(searchCountryCodes(typed, (key) => g.language?.[key])));
  g.$dispatch?.(changeSearchCountryCodeText(typed));
}

function CountryCodeSearchBox() {
  const [value, setValue] = useState('');
  const [focus, setFocus] = useState(false);
  // True while the box holds text. The clear button needs this as well as focus, so an empty or
  // unfocused box shows none.
  const [armed, setArmed] = useState(false);
  return (
    <div className="country-search">
      <Icon type="Search" size={iconSizeMap.CLS_16} color={iconColorMap.COL_B7B7B7} />
      <input
        className="country-search-input"
        data-testid="countryCodeSearch000123"
        type="text"
        placeholder={text('SEARCH')}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellcheck={false}
        value={value}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        onInput={(event) => {
          const typed = (event.currentTarget as HTMLInputElement).value;
          setArmed(typed !== '');
          setValue(typed);
          searchCountryCode(typed);
        }}
      />
      {focus && armed && (
        <span
          className="country-search-clear"
          data-testid="countryCodeSearchClear000123"
          onTouchStart={(event) => {
            // Cancelling the touch's default action keeps the input focused, since the browser
            // then sends no mouse events that would move focus away.
            event.preventDefault();
            setArmed(false);
            setValue('');
            // Only the text is reset. The old rows stay in the store unseen, because an empty text
            // selects the whole table, and the next typed character replaces them.
            g.$dispatch?.(changeSearchCountryCodeText(''));
          }}
        >
          <Icon type="Clear" color={iconColorMap.COL_B7B7B7} />
        </span>
      )}
    </div>
  );
}

export function CountryCodeSelect() {
  const s = useSelector((state: Rec) => (state?.contactGroups ?? {}) as Rec);
  const searched = String(s.searchCountryCodeText ?? '');
  // An empty search shows the full table, while a search without matches shows no rows at all.
  const rows = (searched === '' ? PHONE_COUNTRY_CODE : (s.searchCountryCodeList ?? [])) as readonly PhoneCountryRow[];

  // With no dependencies the cleanup runs once, at unmount, whether a row was chosen or the back
  // button used. The box's own value starts empty on each mount, so the stored text has to match
  // it.
  useEffect(
    () => () => {
      // Every visit starts with the whole table and an empty search.
      g.$dispatch?.(changeSearchCountryCodeList([]));
      g.$dispatch?.(changeSearchCountryCodeText(''));
    },
    [],
  );

  const choose = (row: PhoneCountryRow) => {
    logger.info('userClick to change countrycode,result=', row.countryKey);
    const state = (g.$getState?.()?.contactGroups ?? {}) as Rec;
    const field = String(state.mCurrentCountryCodePage ?? 'mobile');
    // The reducer replaces both codes at once, so the other field is copied along. With { mobile:
    // 0, office_phone: 3 }, field `mobile` and row key 5, the result is { mobile: 5, office_phone:
    // 3 }.
    g.$dispatch?.(changeSelectCountryCode({ ...(state.countryIndexList ?? { mobile: 0, office_phone: 0 }), [field]: row.key }));
    history.back();
  };

  return (
    <div className="country-code" data-testid="countryCodeSelect000123">
      <NavbarBack title={text('PHONE_COUNTRY_CODE')} onClick={() => history.back()} />
      <CountryCodeSearchBox />
      <div className="country-code-list">
        {rows.map((row) => (
          <MenuItem
            key={row.key}
            testId={`AddCustomCountryCode${row.key}000123`}
            onClick={() => choose(row)}
            leftContent={<span className="country-code-name">{text(row.countryKey)}</span>}
            rightContent={<span className="country-code-prefix">{row.preNum}</span>}
          />
        ))}
      </div>
    </div>
  );
}
