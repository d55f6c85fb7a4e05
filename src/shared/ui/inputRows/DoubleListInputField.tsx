// The bare input box of the input rows, with its underline. A tap anywhere on the block puts the
// focus into the input; the input element goes to `getInputDom` once, and is emptied on removal.
import { useEffect, useRef } from 'preact/hooks';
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
