// A two-line input row with a live count of the text's length against its limit ("3/10").
import { DoubleList } from '../doubleList/DoubleList.tsx';
import type { SharedInputProps } from './DoubleListInput.tsx';
import { DoubleListInputField, rowFieldProps } from './DoubleListInputField.tsx';

/**
 * Used when the row gets no `maxLength`, in place of the field's own default of 200.
 */
export const DEFAULT_LIMIT = 10;

export function DoubleListInputLimit(props: SharedInputProps & { clearValue?: unknown }) {
  const { title, marginTop, maxLength = DEFAULT_LIMIT, value } = props;
  // A missing value counts as 0. The length is in UTF-16 units, and a longer value set by the
  // caller is shown as it is, for example 12/10.
  const held = value ?? '';
  return (
    <DoubleList
      title={title}
      marginTop={marginTop}
      bottomContent={<DoubleListInputField {...rowFieldProps(props)} maxLength={maxLength} value={held} />}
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
