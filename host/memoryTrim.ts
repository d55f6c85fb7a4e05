// Gives the memory a burst of work freed back to the system once the host is quiet again. glibc
// keeps what was freed inside its heaps (it returns only a heap's free top), so after a flood of
// frames the host's resident memory would stay near its peak; the native module (host/native,
// built as the project installs) asks the allocator to return it. Without it, nothing is done.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

export interface NativeMemory {
  /** Returns the allocator's free memory to the system, off the host's thread; whether any was returned. */
  trim(): Promise<boolean>;
}

/** The native module, or undefined where it was not built. */
export function nativeMemory(): NativeMemory | undefined {
  try {
    return createRequire(import.meta.url)('./native/build/Release/memory.node') as NativeMemory;
  } catch {
    return undefined;
  }
}

/** How often the host looks whether it has gone quiet. */
export const TRIM_CHECK_MS = 2000;
/** A while counts as quiet when the event loop was busy for less than this share of it. */
export const QUIET_SHARE = 0.02;
/** Busy time of the busy whiles since the last trim that makes one worth it: a burst, not a few people's traffic. */
export const BURST_BUSY_MS = 250;

/**
 * Trims once each time the host goes quiet after a burst of work. `busyMs` gives the event
 * loop's busy time so far. Gives what stops it.
 */
export function trimWhenQuiet(
  memory: NativeMemory | undefined = nativeMemory(),
  busyMs: () => number = () => performance.eventLoopUtilization().active,
): () => void {
  if (!memory) return () => undefined;
  let last = busyMs();
  let sinceTrim = 0;
  let trimming = false;
  const timer = setInterval(() => {
    const now = busyMs();
    const busy = now - last;
    last = now;
    if (busy >= TRIM_CHECK_MS * QUIET_SHARE) {
      // A busy while: its work counts toward a burst.
      sinceTrim += busy;
      return;
    }
    if (sinceTrim < BURST_BUSY_MS || trimming) return;
    sinceTrim = 0;
    trimming = true;
    void memory.trim().finally(() => {
      trimming = false;
    });
  }, TRIM_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
