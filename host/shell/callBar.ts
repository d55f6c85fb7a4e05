// The call bar's state line: "calling" while the called party rings, then "connected" with the
// running time once the call is answered (a meeting is joined at once).
import { shellText } from './texts.ts';

/** What the call bar shows: a call placed, a meeting joined, or a conference started with members. */
export type CallKind = 'startCall' | 'joinConf' | 'createConf';

/** The names of a conference's members, as the page listed them (an account where a name is missing). */
export function conferenceMemberNames(memberList: unknown): string[] {
  if (!Array.isArray(memberList)) return [];
  return memberList.flatMap((member) => {
    const record = (member ?? {}) as Record<string, unknown>;
    const name = [record.name, record.account_id].find((v) => typeof v === 'string' && v.trim() !== '');
    return typeof name === 'string' ? [name.trim()] : [];
  });
}

/** The running time of a call as m:ss, or h:mm:ss from an hour on. */
export function callDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

export class CallBar {
  private placedAt = 0;
  private ringMs = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly line: HTMLElement;

  constructor(
    private readonly bar: HTMLElement,
    private readonly locale: () => string,
    private readonly now: () => number = Date.now,
  ) {
    const existing = bar.querySelector<HTMLElement>('#call-state');
    this.line = existing ?? document.createElement('div');
    this.line.id = 'call-state';
    if (!existing) bar.insertBefore(this.line, bar.querySelector('#call-hangup'));
  }

  /** A call placed: it rings for `ringMs` (0 for a meeting, joined at once), then runs. */
  placed(ringMs: number): void {
    this.placedAt = this.now();
    this.ringMs = Math.max(0, ringMs);
    clearInterval(this.timer);
    this.timer = setInterval(() => this.render(), 250);
    this.render();
  }

  /** The ring time as the host gives it once its answer comes (the call has rung since `placed`). */
  setRing(ringMs: number): void {
    this.ringMs = Math.max(0, ringMs);
    this.render();
  }

  ended(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    delete this.bar.dataset.state;
    this.line.textContent = '';
  }

  /** Draws the line again, in the shell's language of now. */
  render(): void {
    if (this.timer === undefined) return;
    const since = this.now() - this.placedAt;
    const answered = since >= this.ringMs;
    this.bar.dataset.state = answered ? 'answered' : 'ringing';
    this.line.textContent = answered
      ? shellText(this.locale(), 'callAnswered', callDuration(since - this.ringMs))
      : shellText(this.locale(), 'callRinging');
  }
}
