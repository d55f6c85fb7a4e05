// The small page globals the screens call and no module defines: the TV flag, the QR scanner
// and a short-lived banner. One definition shared by every applet.
import { hostCall } from '../bridge/hostCall.ts';
import { pageLogger } from '../logger/pageLogger.ts';

const logger = pageLogger('common', 'pageGlobals');

export const BANNER_CLASS = 'frame-banner';
export const DEFAULT_BANNER_SECONDS = 3;

/** Asks the host's scanner, showing `hint`; completes with the scanned text, "" when none was read. */
export async function startScanQRCode(hint: unknown = ''): Promise<string> {
  try {
    const answer = await hostCall<{ text?: unknown }>('device', 'scan', {
      hint: typeof hint === 'string' ? hint : String(hint ?? ''),
    });
    return typeof answer?.text === 'string' ? answer.text : '';
  } catch (failure) {
    logger.info('startScanQRCode ended without a text', failure);
    return '';
  }
}

/** Shows `text` in a banner at the top of the page for `seconds` seconds. */
export function Banner(text: unknown, seconds: unknown = DEFAULT_BANNER_SECONDS): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const banner = document.createElement('div');
  banner.className = BANNER_CLASS;
  banner.setAttribute('role', 'status');
  banner.textContent = typeof text === 'string' ? text : String(text ?? '');
  Object.assign(banner.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    zIndex: '7000',
    padding: '0.2rem 0.32rem',
    background: 'rgba(0, 0, 0, 0.75)',
    color: '#fff',
    fontSize: '0.28rem',
    textAlign: 'center',
  });
  document.body.appendChild(banner);
  const n = Number(seconds);
  const ms = (Number.isFinite(n) && n > 0 ? n : DEFAULT_BANNER_SECONDS) * 1000;
  setTimeout(() => banner.remove(), ms);
  return banner;
}

/** Installs `isTV` (phones: false), `startScanQRCode` and `Banner`, keeping values set before. */
export function installPageGlobals(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  if (typeof g.isTV !== 'boolean') g.isTV = false;
  g.startScanQRCode = startScanQRCode;
  g.Banner = Banner;
}
