// Loading module bundles by address, each name at most once per page, and load-on-first-call
// proxies for modules that are needed only later. Diagnostics go to the page console only.
import { type PendingResult, PromiseObject } from '../util/promiseObject.ts';

type Operation = (...args: unknown[]) => unknown;
/** A record whose own members name the operations a proxy forwards. */
export type LazyApiPlaceholder = Record<string, unknown>;

const HIGHLIGHT = 'color:#1769aa;font-weight:bold';
const g = globalThis as unknown as Record<string, unknown>;

/** Load record: module name to the pending result of its one load, kept for the page's life. */
const loads = new Map<string, PendingResult<unknown>>();
/** Forwarding operations made by `getRealLazyApi`, to tell a proxy from a real module. */
const forwarders = new WeakSet<Operation>();

function log(message: string, name: string): void {
  console.log(`%c${message}%c${name}`, '', HIGHLIGHT);
}

function loadScript(moduleName: string, url: string): Promise<unknown> {
  const known = loads.get(moduleName);
  if (known) {
    log('loadScript, not load  ', `${moduleName} again`);
    return known;
  }
  log('loadScript, start load ', moduleName);
  const pending = new PromiseObject<unknown>() as PendingResult<unknown>;
  loads.set(moduleName, pending);
  const script = document.createElement('script');
  script.type = 'module';
  script.async = true;
  script.src = url;
  script.addEventListener('load', () => {
    log('loadScript, load ', `${moduleName} success`);
    pending.resolve(g[moduleName]);
  });
  script.addEventListener('error', () => {
    console.error(`loadScript, load ${moduleName} error`);
    pending.reject(new Error('load resource error'));
  });
  document.head.appendChild(script);
  return pending;
}

function forwarding(moduleName: string, url: string, operation: string): Operation {
  const forward: Operation = async (...args: unknown[]) => {
    try {
      log('getRealLazyApi loadScript, will do ', operation);
      const module = (await loadScript(moduleName, url)) as Record<string, unknown> | undefined;
      log('getRealLazyApi loadScript, real do ', operation);
      const owner = (g[moduleName] as Record<string, unknown> | undefined)?.[operation] !== undefined ? g[moduleName] : module;
      const real = (owner as Record<string, unknown> | undefined)?.[operation];
      if (typeof real === 'function' && forwarders.has(real as Operation)) {
        console.error(`getRealLazyApi loadScript, script is error, ${moduleName}`);
        return undefined;
      }
      if (typeof real !== 'function') throw new Error(`${moduleName}.${operation} is not an operation`);
      // Called on its module, so that an operation that is a method keeps its object.
      return await (real as Operation).apply(owner, args);
    } catch (error) {
      console.error(`getRealLazyApi loadScript,lazy load ${moduleName} error`, error);
      return undefined;
    }
  };
  forwarders.add(forward);
  return forward;
}

function getRealLazyApi<T extends LazyApiPlaceholder>(moduleName: string, url: string, placeholder: T): T {
  log('getRealLazyApi loadScript, ', moduleName);
  for (const operation of Object.keys(placeholder)) {
    (placeholder as LazyApiPlaceholder)[operation] = forwarding(moduleName, url, operation);
  }
  return placeholder;
}

/** Names a proxy over a whole module must never answer for: awaiting or printing it stays plain. */
const NOT_OPERATIONS = new Set(['then', 'catch', 'finally', 'toJSON', 'constructor', 'valueOf', 'toString', 'inspect']);

/**
 * A proxy that forwards every operation of a module, whatever its name: it covers the module's
 * whole operation set without listing it.
 */
function wholeModule(moduleName: string, url: string): LazyApiPlaceholder {
  const made = new Map<string, Operation>();
  return new Proxy({} as LazyApiPlaceholder, {
    get(_target, property) {
      if (typeof property !== 'string' || NOT_OPERATIONS.has(property)) return undefined;
      let op = made.get(property);
      if (!op) {
        op = forwarding(moduleName, url, property);
        made.set(property, op);
      }
      return op;
    },
  });
}

export const LazyLoad = { loadScript, getRealLazyApi, wholeModule };
export type LazyLoadApi = typeof LazyLoad;

/** Forgets every load (tests only: a page never unloads a module). */
export function resetLoadsForTests(): void {
  loads.clear();
}
