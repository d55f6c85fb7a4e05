// A two-line input row with a live count of the text's length against its limit ("3/10").
import { DoubleList } from '../doubleList/DoubleList.tsx';
import type { SharedInputProps } from './DoubleListInput.tsx';
import { DoubleListInputField } from './DoubleListInputField.tsx';

export const DEFAULT_LIMIT = 10;

export function DoubleListInputLimit({
  title,
  marginTop,
  type,
  placeholder,
  onInput,
  onFocus,
  onBlur,
  readOnly,
  maxLength = DEFAULT_LIMIT,
  inputTestId = '',
  value,
  getInputDom,
}: SharedInputProps & { clearValue?: unknown }) {
  const held = value ?? '';
  return (
    <DoubleList
      title={title}
      marginTop={marginTop}
      bottomContent={
        <DoubleListInputField
          type={type}
          placeholder={placeholder}
          onInput={onInput}
          onFocus={onFocus}
          onBlur={onBlur}
          readOnly={readOnly}
          maxLength={maxLength}
          testId={inputTestId}
          value={held}
          getInputDom={getInputDom}
        />
      }
      rightContent={
        <div className="icon-warp">
          <span className="signature-sum">
            {held.length}/{maxLength}
          </span>
        </div>
      }
    />
  );
}
