// A turning loading picture over the whole screen, above the other content.
import { useKit } from '../kit/context.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';

export function FullScreenLoadingView() {
  const { Icon } = useKit();
  return (
    <div className="full-screen-loading" data-testid="loginAnimation000123">
      <div className="full-screen-loading-box">
        <Icon type="Loading" size={SIZE.CLS_40} color={COLOR.COL_FFFFFF} />
      </div>
    </div>
  );
}
