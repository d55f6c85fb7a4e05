// The time row above a message: hidden within a minute of the previous message of the same
// sender (of any sender for notices); otherwise the day (unless today) and the clock time.
type Rec = Record<string, any>;

const timeOf = (m: Rec | undefined) => {
  const t = m?.utc_stamp || m?.time_stamp;
  return t === undefined || t === null || t === '' ? undefined : Number(t);
};
const isEmpty = (m: Rec | undefined) => !m || Object.keys(m).length === 0;

export interface MessageTimeText {
  hidden: boolean;
  /** Year and "/" shown before the day when the two messages fall in different years. */
  year: string;
  day: string;
  time: string;
}

export function messageTimeText(message: Rec, preMessage: Rec | undefined, isNotify = false): MessageTimeText {
  const t = timeOf(message);
  const p = isEmpty(preMessage) ? undefined : timeOf(preMessage);
  if (!isEmpty(preMessage) && Math.abs(Number(message?.utc_stamp) - Number(preMessage?.utc_stamp)) < 60000) {
    if (message?.origin === preMessage?.origin || isNotify) return { hidden: true, year: '', day: '', time: '' };
  }
  if (t === undefined) return { hidden: false, year: '', day: '', time: '' };
  const { day, time } = globalThis.dealMessageTime(t);
  const today = globalThis.language?.TODAY;
  const yesterday = globalThis.language?.YESTERDAY;
  let year = '';
  const relative = day === today || day === yesterday;
  const dayHasYear = /^\d{4}\//.test(day);
  if (p !== undefined && !relative && !dayHasYear && new Date(t).getFullYear() !== new Date(p).getFullYear()) {
    year = `${new Date(t).getFullYear()}/`;
  }
  // Two messages at the same minute of the same day show the time once (the day takes part).
  if (p !== undefined) {
    const previous = globalThis.dealMessageTime(p);
    if (previous.day === day && previous.time === time) return { hidden: false, year: '', day: '', time: '' };
  }
  return { hidden: false, year, day: day === today ? '' : day, time };
}

export function MessageTime({ message, preMessage, isNotify = false }: { message: Rec; preMessage?: Rec; isNotify?: boolean }) {
  const text = messageTimeText(message, preMessage, isNotify);
  if (text.hidden) return null;
  const withDay = text.year !== '' || text.day !== '';
  return (
    <div className="message-time">
      {text.time !== '' && (
        <span className="message-time-text">
          {text.year}
          {text.day}
          <span data-testid="messageListShowTime000123" style={{ marginLeft: withDay ? '0.15rem' : 0 }}>
            {text.time}
          </span>
        </span>
      )}
    </div>
  );
}
