// The in-page event bus of named modules, and a record whose fields announce every change.
import { isNullOrEmpty } from '../util/empty.ts';
import { deleteFirst, query, queryList, update } from '../util/list.ts';
import { objectQueryAll } from '../util/record.ts';
import { commonLogger } from './log.ts';

export type ModuleListener = (event: any) => void;

const listeners = new Map<string, ModuleListener[]>();
const log = commonLogger('coreCommon', 'util/moduleBus');

/** Lists the listener under the module name, once. */
export function registeModuleListener(moduleName: string, listener: ModuleListener): void {
  let list = listeners.get(moduleName);
  if (!list) {
    list = [];
    listeners.set(moduleName, list);
  }
  if (!list.includes(listener)) list.push(listener);
}

export function unregisteModuleListener(moduleName: string, listener: ModuleListener): void {
  const list = listeners.get(moduleName);
  const index = list ? list.indexOf(listener) : -1;
  if (index >= 0) list!.splice(index, 1);
}

/**
 * Calls every listener of the module with the event, in the order they registered, before it
 * returns; a failing listener is logged and the later ones are still called.
 */
export function dispatchModuleEvent(moduleName: string, event: unknown): void {
  const list = listeners.get(moduleName);
  if (!list) return;
  for (const listener of [...list]) {
    try {
      listener(event);
    } catch (error) {
      log.error('module listener of ' + moduleName + ' failed', error);
    }
  }
}

type Template = Record<string, unknown>;

/**
 * A record whose template fields announce every assignment through `notifyChanged` (before the
 * value is stored); each field starts as a deep copy of the template's value through JSON.
 */
export class ModuleCache {
  [field: string]: any;

  constructor(notifyDataTemplate: Template) {
    const initial = JSON.parse(JSON.stringify(notifyDataTemplate ?? {})) as Template;
    const values: Template = {};
    for (const name of Object.keys(initial)) {
      values[name] = initial[name];
      Object.defineProperty(this, name, {
        enumerable: true,
        configurable: true,
        get: () => values[name],
        set: (value: unknown) => {
          this.notifyChanged({ [name]: value }, name);
          values[name] = value;
        },
      });
    }
  }

  /** Called on every assignment of a template field; a derived class forwards the change. */
  notifyChanged(_change: Template, _fieldName: string): void {}

  /** Assigns each field of the record in turn; a field outside the template becomes a plain field. */
  set(values: Template | null | undefined): void {
    if (isNullOrEmpty(values)) return;
    for (const name of Object.keys(values!)) this[name] = values![name];
  }
}

/** A keyed store with queries by field values. */
export class MapClass<V = any> {
  private map: Record<string, V> = {};

  init(): void {
    this.map = {};
  }

  set(key: string, value: V): void {
    this.map[key] = value;
  }

  get(key: string): V | undefined {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  delete(key: string): void {
    delete this.map[key];
  }

  /** The live map without criteria; otherwise a new map of the entries equal to the criteria. */
  getAll(criteria?: unknown): Record<string, V> {
    if (isNullOrEmpty(criteria)) return this.map;
    return objectQueryAll(this.map, criteria) as Record<string, V>;
  }
}

/** A list store of records with queries by field values. */
export class ListClass<T extends object = any> {
  private list: T[] = [];

  init(): void {
    this.list = [];
  }

  /** Replaces the element equal to the item in the `keys` fields, else appends; a list item by item. */
  set(keys: readonly string[], item: T | T[] | null | undefined): void {
    update(this.list, keys, item);
  }

  get(criteria: unknown): T | undefined {
    return query(this.list, criteria) ?? undefined;
  }

  getList(criteria: unknown): T[] | undefined {
    return queryList(this.list, criteria) ?? undefined;
  }

  /** A copy of the list; the elements are shared. */
  getAll(): T[] {
    return this.list.slice();
  }

  delete(criteria: unknown): void {
    deleteFirst(this.list, criteria);
  }
}
