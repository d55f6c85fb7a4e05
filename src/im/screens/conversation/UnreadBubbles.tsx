// The two bubbles beside the message list: many unread messages at opening (a tap jumps to the
// first of them) and messages that arrived while the user read further up (a tap goes down).
import { useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';

type Rec = Record<string, any>;

const log = commonLogger('ui/components', 'im/unreadbubble');

const countText = (n: number) => (n > 99 ? '99+' : String(n));
const format = (template: unknown, n: number) => String(template ?? '').replace('{0}', countText(n));

export function TopUnreadBubble() {
  const raw = useSelector((state: Rec) => state.IM?.unReadMessageNumTop);
  const [jumping, setJumping] = useState(false);
  const count = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  const pageSize = Number(globalThis.CLIENTCONFIG?.MOBILE_MESSAGE_LIST_PAGE_SIZE ?? 15);
  const hidden = !count || count <= pageSize;
  return (
    <div
      className={hidden ? 'top-unread-bubble hidden' : 'top-unread-bubble'}
      data-testid="topUnreadBubble000123"
      onClick={async () => {
        log.info('userClick topUnReadBubble');
        setJumping(true);
        try {
          await (globalThis.coreIm as unknown as Rec).clearMessageFromMessageList?.();
        } finally {
          setJumping(false);
        }
      }}
    >
      {jumping ? (
        <Icon type="Loading" size={SIZE.CLS_14} />
      ) : (
        <Icon type="UnReadArrow" size={SIZE.CLS_12} color={COLOR.COL_0D94FF} />
      )}
      <span className="unread-bubble-text">{format(globalThis.language?.UNREAD_MESSAGE_NUM, count)}</span>
    </div>
  );
}

export function BottomUnreadBubble() {
  const raw = useSelector((state: Rec) => state.IM?.unReadNewMessageNum);
  const count = Number(raw) || 0;
  if (count === 0) return <div className="bottom-unread-bubble hidden" />;
  const lang = globalThis.language ?? {};
  return (
    <div
      className="bottom-unread-bubble"
      data-testid="bottomUnreadBubble000123"
      onClick={() => {
        (globalThis.coreUi as Rec | undefined)?.setToBottom?.(true);
        void (globalThis.coreIm as unknown as Rec).clearNewMessageFromMessageList?.();
      }}
    >
      <Icon type="UnReadArrow" size={SIZE.CLS_12} color={COLOR.COL_0D94FF} />
      <span className="unread-bubble-text">
        {format(count === 1 ? lang.PC_IM_ONE_NEW_MESSAGE : lang.PC_IM_NEW_MESSAGE, count)}
      </span>
    </div>
  );
}
