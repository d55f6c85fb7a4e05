// Small pieces the picker's pages share: texts of the language table, the state section, the
// scrolling region of the kit's endless list, the loading view, and the soft-keyboard rule (a touch movement on the
// page takes the focus from its search box).
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { shallowEqual, useSelector } from 'react-redux';
import { FullScreenLoadingView, ListScroll } from '../kit.ts';
import type { SelectRecord } from '../select/page.ts';

/** The text of a key of the page's language table. */
export const t = (key: string): string =>
  String((globalThis.language as unknown as Record<string, unknown> | undefined)?.[key] ?? '');

/** Fills "{0}", "{1}" ... of a text. */
export const fill = (template: string, ...values: unknown[]): string =>
  template.replace(/\{(\d+)\}/g, (all, i) => (Number(i) < values.length ? String(values[Number(i)]) : all));

type Section = SelectRecord;

/** Fields of the `contactSelect` section, re-read when one of them changes. */
export function usePicker<K extends string>(...keys: K[]): Record<K, any> {
  return useSelector((state: { contactSelect: SelectRecord }) => {
    const out = {} as Record<K, any>;
    for (const key of keys) out[key] = state.contactSelect?.[key];
    return out;
  }, shallowEqual);
}

/** The sections of a record of sections, in key order. */
export const sectionsOf = (value: unknown): Section[] =>
  value && typeof value === 'object' && !Array.isArray(value) ? (Object.values(value) as Section[]) : [];

/** One section of a record of sections. */
export const sectionOf = (value: unknown, type: string): Section | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, Section>)[type] : undefined;

export const rowsOf = (section: Section | undefined): SelectRecord[] =>
  Array.isArray(section?.moduleList) ? (section.moduleList as SelectRecord[]) : [];

export interface PickerListProps {
  hasMore: boolean;
  loadMore: () => void;
  isLoading?: boolean;
  /** Distance of the loading row above the bottom. */
  loadingBottom?: string;
  className?: string;
  children?: ComponentChildren;
}

/**
 * The page's scrolling region holding the kit's endless list: while more is available and
 * nothing is loading, less than 50 pixels of list left below the visible part asks for more.
 */
export function PickerList({ hasMore, loadMore, isLoading = false, loadingBottom, className, children }: PickerListProps) {
  const region = useRef<HTMLDivElement>(null);
  return (
    <div className={`select-list-scroll ${className ?? ''}`} ref={region}>
      <ListScroll
        hasMore={hasMore}
        loadMore={loadMore}
        threshold={50}
        isLoading={isLoading}
        getScrollParent={() => region.current}
        style={loadingBottom ? { marginBottom: loadingBottom } : undefined}
      >
        {children}
      </ListScroll>
    </div>
  );
}

/** The full-screen loading animation shown while a search runs. */
export const LoadingView = FullScreenLoadingView;

/** While the page is shown, any touch movement takes the focus from the input (the keyboard closes). */
export function useBlurOnTouchMove(): (input: HTMLInputElement | null) => void {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const blur = () => input.current?.blur();
    document.addEventListener('touchmove', blur, { passive: true });
    return () => document.removeEventListener('touchmove', blur);
  }, []);
  return (element) => {
    input.current = element;
  };
}

/** The list-end text of a directory section that shows every match. */
export function NoMore() {
  return <div className="select-no-more">{t('SEARCH_NO_MORE')}</div>;
}
