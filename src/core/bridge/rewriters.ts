// Argument rewriters: each works on the call's merged record, then hands it to `callInner`.
import type { BridgeOptions, BridgeSender, DataFilter, Halvyn } from '../../types/halvyn.ts';
import type { RewriterName } from './modules.ts';

/** A text `result.resultData` is parsed as JSON when it can be; otherwise it stays. */
const parseResultData: DataFilter = (answer) => {
  const result = answer.result as Record<string, unknown> | undefined;
  if (typeof result !== 'object' || result === null) return answer;
  const value = result.resultData;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return answer;
  try {
    // A missing value becomes the text "undefined", which fails to parse and so stays missing,
    // while null becomes "null" and parses back to null.
    result.resultData = JSON.parse(String(value));
  } catch {
    // not JSON text: handed on as the host sent it
  }
  return answer;
};

function decodePercent(text: string): string {
  try {
    // A malformed escape, as in "50%", makes decodeURIComponent throw, and the text is then
    // returned undecoded.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createRewriters(bridge: Halvyn): Record<RewriterName, BridgeSender> {
  const { innerUtil } = bridge;
  return {
    /** One host call per list element, with its page number; the caller's call never completes. */
    cache(options) {
      const key = options.key;
      // A single value counts as a list of one and a missing value as one empty object, but an
      // empty array makes no host call at all.
      const value = Array.isArray(options.value) ? options.value : [options.value ?? {}];
      value.forEach((element, pageNumber) => {
        bridge.callInner.call(this, { key, value: element, pageNumber });
      });
    },
    cacheGet(options, resolve, reject) {
      delete options.data;
      bridge.callInner.call(this, options, resolve, reject);
    },
    openPage(options, resolve, reject) {
      const data = innerUtil.isObject(options.data) ? options.data : undefined;
      // The address must be built before data is deleted, because the fields travel only in the
      // query: "detail" with {id: 7} ends in "detail.html?id=7".
      options.requestURL = innerUtil.getFullUrlByParams(String(options.requestURL ?? ''), data);
      delete options.data;
      options.dataFilter = parseResultData;
      bridge.callInner.call(this, options, resolve, reject);
    },
    openSchema(options, resolve, reject) {
      options.dataFilter = parseResultData;
      bridge.callInner.call(this, options, resolve, reject);
    },
    close(options, resolve, reject) {
      // Only an object is turned into JSON text; a text passes unchanged, so it is not quoted a
      // second time.
      if (innerUtil.isObject(options.resultData)) options.resultData = JSON.stringify(options.resultData);
      bridge.callInner.call(this, options, resolve, reject);
    },
    actionSheet(options, resolve, reject) {
      const items = Array.isArray(options.items) ? options.items : [];
      options.dataFilter = (answer) => {
        const result = answer.result as Record<string, unknown> | undefined;
        if (result && typeof result === 'object') {
          // A missing or non-numeric index counts as 0 and picks the first item, whereas one
          // outside the list, such as -1, leaves content undefined.
          const which = Number(result.which) || 0;
          const item = items[which];
          result.content = item === undefined ? undefined : decodePercent(String(item));
        }
        return answer;
      };
      bridge.callInner.call(this, options, resolve, reject);
    },
    iconItems(options: BridgeOptions, resolve, reject) {
      const icons = options.iconItems;
      if (Array.isArray(icons)) {
        // Paths are replaced inside the array itself, so any other holder of that array sees the
        // completed ones.
        for (let i = 0; i < icons.length; i++) icons[i] = innerUtil.getFullPath(String(icons[i]));
      }
      bridge.callInner.call(this, options, resolve, reject);
    },
  };
}
