// The state mark beside a bubble, and the two notice rows: recall and group notice (with the
// join-request button). Names and texts from the server are set as text, never as markup.
import { commonLogger } from '../../../shared/common/log.ts';
import { COLOR, SIZE } from '../../../shared/ui/kit/iconKeys.ts';
import { Icon } from '../../icons.ts';
import { MessageTime } from '../conversation/MessageTime.tsx';
import { groupNoticeParts, parseGroupNotice } from './messageParts.ts';

type Rec = Record<string, any>;

const failedLog = commonLogger('componentsNew', 'FailedBtn');
const noticeLog = commonLogger('componentsNew', 'GroupNotifyMessage');

const K = () => globalThis.constant;
const im = () => globalThis.coreIm as unknown as Record<string, (o: Rec) => Promise<unknown>>;

export type FailedMark = { icon: 'Loading' | 'SendError' | 'ClearSend'; color: string; tap?: () => void } | undefined;

/** The mark of a message by its send and transfer state (first matching rule). */
export function failedMark(message: Rec): FailedMark {
  // The order of the rules matters, since several can match at once. A failed send whose transfer
  // still counts as sending gets the cancel mark, because that rule stands before the resend rule.
  const { SEND_STATUS, MEDIA_STATUS, BUBBLE_TYPE, MEDIA_TYPE } = K();
  const send = message?.send_status;
  const status = message?.status;
  const bubble = globalThis.coreCommon.getBubbleRenderType(message as never);
  // A repeated send is treated like a first one in all rules below.
  const busy = send === SEND_STATUS.resend || send === SEND_STATUS.sending;
  // Pictures show their own round mask while sending, so a second sign beside them is left out.
  // This must come first, or the later rules would give them a cancel or loading mark.
  if (busy && (bubble === BUBBLE_TYPE.PHOTO || bubble === BUBBLE_TYPE.SCREEN_SHOT)) {
    failedLog.debug('the send or accept is photo so not show failed btn');
    return undefined;
  }
  // While a file is coming in, the tap refuses the transfer.
  if (status === MEDIA_STATUS.RECEIVING) {
    return {
      icon: 'ClearSend',
      color: COLOR.COL_F34B4B,
      tap: () => {
        failedLog.info('userClick  refuse accept');
        void im().rejectFile({ message });
      },
    };
  }
  // While a file is going out, the tap cancels it. Text being sent does not match unless its
  // transfer state is also sending.
  if ((busy || send === SEND_STATUS.error) && status === MEDIA_STATUS.SENDING) {
    return {
      icon: 'ClearSend',
      color: COLOR.COL_F34B4B,
      tap: () => {
        failedLog.info('userClick cancel send');
        void im().cancelSendFile({ message });
      },
    };
  }
  if (send === SEND_STATUS.error) {
    return {
      icon: 'SendError',
      color: COLOR.COL_F34B4B,
      tap: () => {
        failedLog.info('userClick  send load status');
        // Text and attachments are sent again by different calls. For a media type outside these
        // lists the mark is still shown, but the tap does nothing beyond the log entry.
        const type = message?.media_type;
        if (type === MEDIA_TYPE.TEXT) void im().reSendMessage({ message });
        else if ([MEDIA_TYPE.AUDIO, MEDIA_TYPE.VIDEO, MEDIA_TYPE.PHOTO, MEDIA_TYPE.FILE].includes(type))
          void im().reSendFile({ message });
      },
    };
  }
  // The loading mark carries no `tap`, so clicking it has no effect.
  if (busy) return { icon: 'Loading', color: COLOR.COL_333333 };
  return undefined;
}

export function FailedBtn({ message }: { message: Rec }) {
  const mark = failedMark(message);
  if (!mark) return null;
  return (
    <div
      className="mobile-send-load-status-line mobile-send-load-status-line-thumb"
      data-mark={mark.icon}
      onClick={(event) => {
        // Stops the click here, so handlers on the elements around the mark do not see it.
        event.stopPropagation();
        mark.tap?.();
      }}
    >
      <Icon type={mark.icon} size={SIZE.CLS_16} color={mark.color} />
    </div>
  );
}

export function NotifyMessage({ message, testId }: { message: Rec; testId: string }) {
  return (
    <div className="notify-message" data-testid={testId}>
      <span className="notify-message-text">{String(message?.show_text ?? '')}</span>
    </div>
  );
}

/** A tap on the join-request button: confirm or report the applicant already in the team. */
export async function dealApplyGroup(message: Rec): Promise<void> {
  const { IS_DEALED_APPLY } = K();
  // A request already dealt with ends here, before any dialog or member lookup.
  if (message?.is_dealed_apply === IS_DEALED_APPLY.YES) {
    noticeLog.info('dealApplyGroup  Approved group application');
    return;
  }
  // The applicant is the first contact of the notice; without one there is nobody to decide on.
  const contact = parseGroupNotice(message)?.contacts?.[0];
  if (!contact) return;
  const name = globalThis.getContactName(contact as never);
  const account = contact.account;
  // The member list is fetched at each tap, since someone else may have let the applicant in
  // meanwhile. A null answer counts as an empty list and leads to the question below.
  const members = (await globalThis.coreGroup.getMemberListByGroupIdInQueue({ groupId: message.group_id })) ?? [];
  const g = globalThis as Rec;
  if (members.length > 0 && account && members.some((m: Rec) => m.account === account)) {
    // The notice must be closed before the message is marked as dealt with.
    await g.alert({ dialogId: K().ACP_EVENT_ID.DI_3247, content: `${globalThis.language?.ADDED_MEMBER ?? ''}${name}` });
    try {
      // Works on a copy: the shown list is updated first, then the unread count, and the database
      // last. A failure in any of these is logged and does not reach the caller.
      const dealt = { ...message, is_dealed_apply: IS_DEALED_APPLY.YES };
      g.coreUi?.updateMessageListByClientId?.(dealt);
      const common = globalThis.coreCommon as Rec;
      const count = Number(common.getUnReadApplyGroupNotifyNumMap?.()?.[message.group_id] ?? 0);
      // The count goes down by one, from 3 to 2 for instance, and is left alone at 0 so it cannot
      // become negative.
      if (count > 0) common.updateUnReadApplyGroupNotifyNumMap?.(message.group_id, count - 1);
      await globalThis.coreDb.saveMessage(dealt as never);
    } catch (error) {
      noticeLog.error('dealApplyGroup check memberlist', String(error));
    }
    return;
  }
  const answer = (await g.confirm({
    dialogId: K().ACP_EVENT_ID.DI_9076,
    content: String(globalThis.language?.SOMEONE_REQUEST_JOIN_TEAM ?? '').replace('{0}', name),
    buttons: {
      leftBtn: { title: globalThis.language?.LANG_NATIVE_CONFIRM_CANCEL },
      rightBtn: { title: globalThis.language?.AGREE },
    },
  })) as Rec | undefined;
  // Cancelling leaves the message as it was, so the button can be tapped again.
  if (!answer?.ret) return;
  // A failure here, unlike in the branch above, is passed on to the caller, which logs it.
  await globalThis.coreGroup.checkFixedGroupApply({
    agree_join: 1,
    message,
    member_account: account,
    account,
    display_name: '',
  } as never);
}

export function GroupNotifyMessage({ message, preMessage, testId }: { message: Rec; preMessage?: Rec; testId: string }) {
  const parts = groupNoticeParts(message);
  // A notice that yields no parts draws no row at all, not even its time.
  if (!parts) return null;
  const { MEDIA_TYPE, IS_DEALED_APPLY } = K();
  const isApply = message?.media_type === MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY;
  // The flag changes the look only. The click handler stays attached, and `dealApplyGroup` itself
  // returns early for such a message.
  const dealt = message?.is_dealed_apply === IS_DEALED_APPLY.YES;
  return (
    <div className="group-notify-message" data-testid={testId}>
      <MessageTime message={message} preMessage={preMessage} isNotify />
      <div className="group-notify-text">
        {parts.map((part, i) => (
          <span key={i} className={part.kind === 'text' ? undefined : part.kind}>
            {part.text}
          </span>
        ))}
      </div>
      {isApply && (
        <div
          className={dealt ? 'join-group-notify-btn disable' : 'join-group-notify-btn'}
          onClick={() => void dealApplyGroup(message).catch((error) => noticeLog.error('dealApplyGroup', String(error)))}
        >
          {globalThis.language?.GO_TO_CONFIRM}
        </div>
      )}
    </div>
  );
}
