/*
 * Derives platform flags and a dotted version from user-agent text by independent pattern tests,
 * so several flags can be set together and a later match overwrites the version.
 */
import type { HalvynOs } from '../../types/halvyn.ts';

const ANDROID = /(Android);?[\s/]+([\d.]+)?/;
const IPHONE = /(iPhone\sOS)\s([\d_]+)/;
const IPAD = /(iPad).*OS\s([\d_]+)/;
const CONTAINER = /ZKHalvyn/i;
const GOOD_CHROME = /Chrome\/\d/;

/** The platform test, from the user agent (and, on Android, the application-version text). */
export function detectOs(userAgent: string, appVersion = ''): HalvynOs {
  const os: HalvynOs = {};
  const android = userAgent.match(ANDROID);
  if (android) {
    os.android = true;
    if (android[2] !== undefined) os.version = android[2];
    // Depends on appVersion alone, so an Android call that leaves it out gets true.
    os.isBadAndroid = !GOOD_CHROME.test(appVersion);
  }
  const iphone = userAgent.match(IPHONE);
  if (iphone) {
    os.ios = os.iphone = true;
    // For example, "iPhone OS 16_3_1" gives "16.3.1".
    os.version = iphone[2]!.replace(/_/g, '.');
  }
  const ipad = userAgent.match(IPAD);
  if (ipad) {
    os.ios = os.ipad = true;
    os.version = ipad[2]!.replace(/_/g, '.');
  }
  if (CONTAINER.test(userAgent)) os.halvyn = true;
  else os.h5 = true;
  return os;
}
