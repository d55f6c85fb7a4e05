// The member picker's selection module: its entry object `coreSelect`, the page facade
// `mSbInterface` over the current selection object, and the page globals the selection keeps.

/** A record of a picker list or of the chosen list. */
export type SelectRecord = Record<string, any>;

export interface CoreSelect {
  mInitShowSelectBox(request: { type?: unknown; accessPoint?: unknown; message?: unknown }): Promise<void>;
  initDepartmentTree(isLoadSubDeptUser?: boolean): Promise<void>;
}

/** Finder slots of one page type, each naming a finder of the selection object. */
export type FinderRecord = Partial<Record<'isFindLocal' | 'isFindCorp' | 'isFindGroup' | 'isFindNow', string>>;

/** The local search's rules for the request in force. */
export interface LocalFilter {
  isfPure: boolean;
  isfLink: boolean;
  isfCustom: boolean;
}

/** The operations of the current selection object the facade forwards to. */
export interface SelectionObject {
  saveSearchText(text: unknown, isSearch: unknown): void;
  clickAccountSelected(account: unknown, name: unknown, number?: unknown, numberName?: string): void;
  toggleContactExpandedLogic(account: unknown, name: unknown, sectionType: string): void;
  clickGroupSelectdLogic(account: unknown, name: unknown, state: unknown): void;
  mobileDoSelectDone(): Promise<void>;
  searchMain?(text: string, accessPoint: unknown, pageType: string): unknown;
  loadMoreCorporateData?(count: number, sectionType: string): unknown;
}

export interface MSbInterface {
  init(selection: SelectionObject, type: unknown, accessPoint: unknown): void;
  setFindScope(): Record<string, FinderRecord>;
  saveSearchText(text: unknown, isSearch: unknown): void;
  searchMain(text: string, accessPoint: unknown, pageType: string): unknown;
  searchMoreCorporate(count: number, sectionType: string): unknown;
  clickAccountSelected(account: unknown, name: unknown, number?: unknown, numberName?: string): void;
  toggleContactExpandedLogic(account: unknown, name: unknown, sectionType: string): void;
  clickGroupSelectdLogic(account: unknown, name: unknown, state: unknown): void;
  mobileDoSelectDone(): Promise<void>;
  clearMobileSomeListDataLogic(): void;
  clearInfo(): void;
}

declare global {
  var coreSelect: CoreSelect;
  var mSbInterface: MSbInterface;
  /** The current selection object; empty between selections. */
  var impl: SelectionObject | undefined;
  var findMap: Record<string, FinderRecord> | undefined;
  var localFilter: LocalFilter | undefined;
  /** The local contacts as completed at the start of the selection. */
  var sbCorrectData: SelectRecord[];
}
