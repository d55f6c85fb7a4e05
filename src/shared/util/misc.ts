// Small shared helpers: the do-nothing function, throttling, durations, ids and data addresses.

/** The one shared function that does nothing; a handler equal to it counts as none. */
export const Noop = (): void => {};

/** One shared empty record. */
export const emptyObject: Readonly<Record<string, never>> = {};

/**
 * Passes calls on to `fn` at most once within `ms`: the first call at once, and the latest call
 * made inside a window at the window's end, so the newest arguments are never lost.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const run = (args: A) => {
    last = Date.now();
    fn(...args);
  };
  return (...args: A) => {
    const wait = last + ms - Date.now();
    if (wait <= 0 && timer === undefined) {
      run(args);
      return;
    }
    pending = args;
    if (timer !== undefined) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        const next = pending as A;
        pending = undefined;
        run(next);
      },
      Math.max(wait, 0),
    );
  };
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A call's duration in seconds as "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatTime(seconds: number): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A new unique text (a random UUID). */
export function Guid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The raw bytes of a Base64 data address ("data:image/png;base64,..."). */
export function dataURLtoBlob(dataAddress: string): Uint8Array {
  const binary = atob(dataAddress.slice(dataAddress.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
