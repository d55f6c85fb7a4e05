// The stretches of a conversation's server history already stored locally (`messageSign`, newest
// first, no overlaps): the merge of a new stretch and the test whether a stretch is covered.
import type { Recent } from '../../../types/coreDb.ts';
import { commonLogger } from '../../common/log.ts';

const log = commonLogger('logic', 'IM/historyMessageDeal');

export interface MessageSignInterval {
  queryTime: number;
  bigTime: number;
  smallTime: number;
}

const copy = (sign: MessageSignInterval): MessageSignInterval => ({ ...sign });

/** U the newer stretch, L the older: one stretch when they touch, else both. */
export function dealTwoSign(upper: MessageSignInterval, lower: MessageSignInterval): MessageSignInterval[] {
  try {
    const touches = lower.bigTime >= upper.smallTime || lower.queryTime >= upper.smallTime;
    if (!touches) return [upper, lower];
    if (lower.smallTime >= upper.smallTime) return [copy(upper)];
    return [{ ...upper, smallTime: lower.smallTime }];
  } catch (error) {
    log.error('dealTwoSign', String(error));
    return [upper, lower];
  }
}

/** The merged list of a stored list (newest first, not empty) and a new stretch. */
export function mergeAndDealMessageSign(list: readonly MessageSignInterval[], sign: MessageSignInterval): MessageSignInterval[] {
  const k = list.length;
  const first = list[0]!;
  if (sign.queryTime > first.queryTime) {
    if (sign.smallTime >= first.smallTime) return [...dealTwoSign(sign, first), ...list.slice(1)];
    for (let j = 1; j < k; j++) {
      if (list[j]!.smallTime < sign.smallTime) return [...dealTwoSign(sign, list[j]!), ...list.slice(j + 1)];
    }
    return [sign];
  }
  if (k === 1) return dealTwoSign(first, sign);
  // The new stretch is not newer than the newest stored one.
  const j = list.findIndex((stored) => stored.smallTime < sign.smallTime);
  if (j === 0) return [...dealTwoSign(first, sign), ...list.slice(1)];
  if (j > 0) {
    const merged = dealTwoSign(first, sign);
    const last = merged.pop()!;
    return [...merged, ...dealTwoSign(last, list[j]!), ...list.slice(j + 1)];
  }
  return dealTwoSign(first, sign);
}

const isSign = (value: unknown): value is MessageSignInterval =>
  !!value && typeof value === 'object' && 'queryTime' in value && 'smallTime' in value;

/** The recent with the new stretch merged into its list; nothing when the merge fails. */
export function dealMessageSign(sign: MessageSignInterval, recent: Recent): Recent | undefined {
  try {
    const stored = Array.isArray(recent.messageSign) ? (recent.messageSign as MessageSignInterval[]) : [];
    recent.messageSign = stored.length === 0 ? [sign] : mergeAndDealMessageSign(stored, sign);
    return recent;
  } catch (error) {
    log.error('dealMessageSign', String(error));
    return undefined;
  }
}

/** Whether some stored stretch covers the new one. */
export function isLocalHas(sign: MessageSignInterval, recent: Recent | undefined): boolean {
  const stored = Array.isArray(recent?.messageSign) ? (recent!.messageSign as unknown[]) : [];
  if (stored.length === 0 || !isSign(sign)) return false;
  return stored.some(
    (s) => isSign(s) && (s.queryTime >= sign.queryTime || s.bigTime >= sign.bigTime) && s.smallTime <= sign.smallTime,
  );
}
