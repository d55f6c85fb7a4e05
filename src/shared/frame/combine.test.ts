/*
 * Checks how sections are merged from their parts, and how one ready-made part takes its starting
 * value from localStorage. Two small parts share a section and overlap in one field, so the order
 * of merging shows in the result. A real redux store drives the merged function through its own
 * first dispatch and through test actions. The status-bar part is instead called directly as a
 * plain function.
 */
import { legacy_createStore } from 'redux';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceParam, SET_STATUS_BAR_HEIGHT, STATUS_BAR_HEIGHT_KEY } from '../../contact_details/state/deviceParam.ts';
import { type AppletAction, combineSection, type StatePart, sectionsReducer } from './combine.ts';

/** A part with its own fields that also reads a field of an earlier part of its section. */
const counter: StatePart = (state = { count: 0, shared: 'counter' }, action) =>
  action.type === 'demo/counter/ADD' ? { ...state, count: (state.count as number) + 1 } : state;
/**
 * The default record counts only on the first call. After that `state` is the whole section, so
 * `count` can be read here although this part has no such field. It has to follow `counter` in the
 * table to see the new count.
 */
const reader: StatePart = (state = { seenCount: -1, shared: 'reader' }, action) =>
  action.type === 'demo/counter/ADD' ? { ...state, seenCount: state.count } : state;

const root = () => sectionsReducer({ demo: [counter, reader], other: [(s = { flag: false }) => s] });

describe('sections merged from their parts', () => {
  it('starts a section from every part in table order, a later field winning', () => {
    const store = legacy_createStore(root());
    expect(store.getState()).toEqual({ demo: { count: 0, shared: 'reader', seenCount: -1 }, other: { flag: false } });
  });

  it('gives each part the whole record the earlier parts left, and keeps the fields of all parts side by side', () => {
    const store = legacy_createStore(root());
    // The counter gets the merged record, so its own default for `shared` no longer plays a part
    // and 'reader' survives the action.
    store.dispatch({ type: 'demo/counter/ADD' } as AppletAction);
    // The reader ran after the counter within the same action and saw its new count.
    expect(store.getState().demo).toEqual({ count: 1, shared: 'reader', seenCount: 1 });
  });

  it('leaves every section and the root unchanged, field for field and by identity, on an unknown action', () => {
    const store = legacy_createStore(root());
    const before = store.getState();
    // The text also pins the order of the fields, which an equality check would ignore.
    const fields = JSON.stringify(before);
    store.dispatch({ type: 'nobody/knows/THIS' } as AppletAction);
    // Identity is the point here: `combineRoot` fills a new record on every call, yet must hand
    // back the old one when no section changed.
    expect(store.getState()).toBe(before);
    expect(store.getState().demo).toBe(before.demo);
    expect(JSON.stringify(store.getState())).toBe(fields);
  });

  it('a section without parts is an empty record', () => {
    expect(combineSection([])(undefined, { type: '@@init' } as AppletAction)).toEqual({});
  });
});

describe('the status-bar height of the contact details store', () => {
  afterEach(() => localStorage.clear());

  it('starts as not-a-number without a stored height, as the stored whole number otherwise, and takes the set height', () => {
    const bare = createDeviceParam();
    expect(bare(undefined, { type: '@@init' } as AppletAction).statusBarHeight).toBeNaN();
    localStorage.setItem(STATUS_BAR_HEIGHT_KEY, '37');
    const stored = createDeviceParam();
    const initial = stored(undefined, { type: '@@init' } as AppletAction);
    expect(initial).toEqual({ statusBarHeight: 37 });
    expect(stored(initial, { type: 'other' } as AppletAction)).toBe(initial);
    expect(stored(initial, { type: SET_STATUS_BAR_HEIGHT, statusBarHeight: 24 } as AppletAction)).toEqual({
      statusBarHeight: 24,
    });
  });
});
