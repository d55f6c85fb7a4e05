// The bare input box of the input rows, with its underline. A tap anywhere on the block puts the
// focus into the input; the input element goes to `getInputDom` once, and is emptied on removal.
// Also the props every input row takes and how a row hands them to its field.
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { type KitConfig, KitContext } from '../kit/context.tsx';
import { OnePxLine } from '../layout/OnePxLine.tsx';

export const DEFAULT_MAX_LENGTH = 200;

export interface DoubleListInputFieldProps {
  type?: string;
  placeholder?: string;
  value?: string;
  onInput?: (event: Event) => unknown;
  onFocus?: (event: FocusEvent) => unknown;
  onBlur?: (event: FocusEvent) => unknown;
  readOnly?: boolean;
  testId?: string;
  getInputDom?: (input: HTMLInputElement) => void;
  maxLength?: number;
  /** Further attributes of the input element (the password rows' copy and cut guards). */
  inputAttrs?: Record<string, unknown>;
}

/** The props every input row takes: the field's, its test id, and the row's title and margin. */
export interface SharedInputProps extends Omit<DoubleListInputFieldProps, 'testId' | 'inputAttrs'> {
  title?: ComponentChildren;
  inputTestId?: string;
  marginTop?: string;
}

/**
 * The field props of a row: the row's input props as given (its test id on the input), with the
 * input element handed to `keep` before the caller's `getInputDom` when the row keeps it.
 */
export function rowFieldProps(row: SharedInputProps, keep?: (input: HTMLInputElement) => void): DoubleListInputFieldProps {
  const { getInputDom } = row;
  return {
    type: row.type,
    placeholder: row.placeholder,
    value: row.value,
    onInput: row.onInput,
    onFocus: row.onFocus,
    onBlur: row.onBlur,
    readOnly: row.readOnly,
    maxLength: row.maxLength,
    testId: row.inputTestId ?? '',
    getInputDom: keep
      ? (input) => {
          keep(input);
          getInputDom?.(input);
        }
      : getInputDom,
  };
}

/** A row that draws with the kit's icons and keeps its input element, emptied when the row goes. */
export abstract class KeptInputRow<P, S> extends Component<P, S> {
  static contextType = KitContext;
  declare context: KitConfig;
  protected input: HTMLInputElement | undefined;

  protected readonly keepInput = (input: HTMLInputElement): void => {
    this.input = input;
  };

  componentWillUnmount(): void {
    if (this.input) this.input.value = '';
  }
}

export function DoubleListInputField({
  type = 'text',
  placeholder,
  value = '',
  onInput,
  onFocus,
  onBlur,
  readOnly = false,
  testId,
  getInputDom,
  maxLength = DEFAULT_MAX_LENGTH,
  inputAttrs,
}: DoubleListInputFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    if (element) getInputDom?.(element);
    return () => {
      if (element) element.value = '';
    };
  }, []);
  return (
    <div className="double-list-input-warp" onClick={() => input.current?.focus()}>
      <input
        {...inputAttrs}
        ref={input}
        className="double-list-input"
        data-testid={testId}
        type={type as never}
        placeholder={placeholder}
        value={value}
        readOnly={readOnly}
        maxLength={maxLength}
        onInput={(e) => onInput?.(e)}
        onFocus={(e) => onFocus?.(e)}
        onBlur={(e) => onBlur?.(e)}
      />
      <div className="bottom-border">
        <OnePxLine />
      </div>
    </div>
  );
}
