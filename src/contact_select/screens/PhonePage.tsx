// The phone address book page of the picker (route "selectPhoneAddress"): the book's entries,
// whose numbers are chosen, a search over the book, and Done with the count of chosen entries.
import { CONTACT_SELECT_DIALOG_TYPE, SELECT_BOX_ACCESSPOINT } from '../../shared/constant/group.ts';
import type { RouteScreenProps } from '../../shared/frame/routes.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { Button, colorMap, NavbarBack, typeMap } from '../kit.ts';
import type { SelectRecord } from '../select/page.ts';
import { MSelectPhoneBox } from './ContactGroup.tsx';
import { doSelectDone, expandMore, handleSearchContent, handleThumbItem, initPhoneDefaults } from './handlers.ts';
import { PickerList, rowsOf, t, useBlurOnTouchMove, usePicker } from './parts.tsx';
import { MSelectPhoneSearchInput } from './SearchInput.tsx';

const log = pageLogger('components', 'SelectPhoneContact');
const AP = SELECT_BOX_ACCESSPOINT;

/**
 * Only reads state: usePicker supplies the slices below, and typing, removing a thumb, paging and
 * Done all go to functions of handlers.ts. Typed text is handed over with the stored phone query,
 * so an unchanged text starts no search.
 */
export function SelectPhoneContact({ routeName }: Partial<RouteScreenProps> = {}) {
  const s = usePicker(
    'selectBox_phoneSearchResult',
    'selectBox_isShowPhoneSearch',
    'selectBox_phoneContactList',
    'selectBox_tempSelectedList',
    'selectBox_modalType',
    'selectBox_searchPhoneText',
    'selectBox_isMoreLoadStatus',
    'selectBox_accessPoint',
    'languageCode',
  );
  // The search bar calls this once, from its componentDidMount, with the real input element.
  const keepInput = useBlurOnTouchMove();
  const searching = Boolean(s.selectBox_isShowPhoneSearch);
  // The same value goes to expandMore as loadMore's argument, so the row count it checks comes
  // from the list on screen, be it the results or the whole book.
  const sections = (searching ? s.selectBox_phoneSearchResult : s.selectBox_phoneContactList) as unknown;
  // The page shows the first section alone, and expandMore also looks at the first one alone.
  // Anything that is not an array counts as no section.
  const section = (Array.isArray(sections) ? sections[0] : undefined) as SelectRecord | undefined;
  // Rows whose type is not 'charItem' render nothing, yet they still count in rows.length for
  // paging and for the no-result text.
  const rows = rowsOf(section);
  const chosen = (Array.isArray(s.selectBox_tempSelectedList) ? s.selectBox_tempSelectedList : []) as SelectRecord[];
  // In a transfer, Done can be pressed with nothing chosen and its label carries no count;
  // otherwise an empty selection disables it.
  const transfer = s.selectBox_modalType === CONTACT_SELECT_DIALOG_TYPE.CONTACT_SELECT_DIALOG_TRANSFERCALL;
  const accessPoint = s.selectBox_accessPoint;
  // For these two access points hasMore stays false whatever the section's total says.
  const noPaging = accessPoint === AP.DEL_GROUP_MEMBER || accessPoint === AP.TO_AT_GROUP_MEMBER;
  // With 20 rows and a recordAmount of 45 there is more to load; at 45 of 45 there is not. A
  // missing or non-numeric recordAmount becomes 0, which also means no more, and so does an empty
  // list. expandMore repeats the count check before it loads.
  const hasMore = !noPaging && rows.length > 0 && rows.length < (Number(section?.recordAmount) || 0);
  const sectionType = String(section?.type ?? '');

  return (
    <div className="select-page select-phone-page" data-page="phone" data-route={routeName}>
      <NavbarBack
        title={t('PHONE_ADDRESS')}
        onClick={() => {
          log.info('click _goBack');
          history.back();
        }}
      />
      <MSelectPhoneSearchInput
        selectedList={chosen}
        value={String(s.selectBox_searchPhoneText ?? '')}
        testId="mSelectBoxPhoneDirSearchInput000123"
        onInput={(event) =>
          handleSearchContent((event.currentTarget as HTMLInputElement).value, s.selectBox_searchPhoneText, undefined, '', true)
        }
        onClear={() => initPhoneDefaults()}
        onRemove={handleThumbItem}
        getInputDom={keepInput}
      />
      <PickerList
        hasMore={hasMore}
        isLoading={Boolean(s.selectBox_isMoreLoadStatus)}
        loadMore={() => expandMore(sections, Boolean(s.selectBox_isMoreLoadStatus))}
      >
        {searching && rows.length === 0 ? (
          <div className="select-no-result">{t('SEARCH_NO_SEARCH_HISTORY')}</div>
        ) : (
          rows.map((row, n) =>
            row?.type === 'charItem' ? (
              <MSelectPhoneBox
                key={String(row.itemKey ?? n)}
                row={row}
                sectionType={sectionType}
                modalType={s.selectBox_modalType}
                isSearching={searching}
                testIds={{
                  row: `mSelectPhoneBoxItem${n}000123`,
                  select: `mSelectPhoneBoxItemLeftSelect${n}000123`,
                  avatar: `mSelectPhoneBoxItemAvatar${n}000123`,
                  expand: `mSelectPhoneBoxItemRightSvg${n}000123`,
                }}
              />
            ) : null,
          )
        )}
      </PickerList>
      <Button
        type={typeMap.FILL}
        color={accessPoint === AP.DEL_GROUP_MEMBER ? colorMap.RED : colorMap.BLUE}
        isWelt
        disabled={!transfer && chosen.length === 0}
        testId="mSelectBoxCompleteBtn000123"
        onClick={() => {
          log.info('click _doSelectDone');
          // The true makes doSelectDone call history.back() right after starting the answer,
          // without waiting for it; the promise returned here settles later.
          return doSelectDone(true);
        }}
      >
        {transfer ? t('DONE') : `${t('DONE')} (${chosen.length})`}
      </Button>
    </div>
  );
}
