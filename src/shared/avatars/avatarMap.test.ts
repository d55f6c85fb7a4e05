/*
 * Checks the avatar map at three levels: the reducer part on a small store, the operations that
 * wrap it, and the keys and exports of the applets that hold avatar data. The creators and
 * operations reach their store and host services through globals, so each test plants the ones it
 * needs and the hooks put the former values back. In the operation tests the outside effects are
 * stubs that record their calls, which lets order and arguments be compared as plain arrays. The
 * closing tests run against the applets' real root reducers and module exports.
 */
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as contactAvatars from '../../contact/avatars.ts';
import { SET_GROUP_AVATAR_MEMBERS } from '../../contact/state/group.ts';
import { rootReducer as contactRoot } from '../../contact/state/rootReducer.ts';
import * as detailsAvatars from '../../contact_details/avatars.ts';
import { createRootReducer as detailsRoot } from '../../contact_details/state/rootReducer.ts';
import * as pickerAvatars from '../../contact_select/avatars.ts';
import { contactSelectCreators } from '../../contact_select/state/contactSelect.ts';
import { rootReducer as pickerRoot } from '../../contact_select/state/rootReducer.ts';
import * as imAvatars from '../../im/avatars.ts';
import { updateCommonData } from '../../im/state/avatarMap.ts';
import { rootReducer as imRoot } from '../../im/state/rootReducer.ts';
import * as searchAvatars from '../../search/avatars.ts';
import { updateDucksAvatarMap as searchUpdate } from '../../search/state/avatarMap.ts';
import { rootReducer as searchRoot } from '../../search/state/rootReducer.ts';
import { type StatePart, sectionsReducer } from '../frame/combine.ts';
import { avatarPart, deleteAvatarmap, initAvatarMap, updateDucksAvatarMap } from './avatarDuck.ts';
import { avatarMapOperations, groupMemberAvatarList } from './avatarMap.ts';

/**
 * An untyped view of the global object, through which tests can plant partial stubs. The duck
 * looks up `$dispatch` at each call, so a value set here takes effect without importing anything
 * again.
 */
const g = globalThis as unknown as Record<string, unknown>;
let saved: Record<string, unknown>;
beforeEach(() => {
  saved = { $dispatch: g.$dispatch, $getState: g.$getState, coreContact: g.coreContact, coreIm: g.coreIm };
});
afterEach(() => {
  // A global that was absent before the test comes back as a key holding undefined. For the duck's
  // optional call of `$dispatch` that is the same as absent.
  Object.assign(g, saved);
  vi.restoreAllMocks();
});

/** A store of the contact applet's `common` section with a neighbour part that keeps its own key. */
function commonStore() {
  // Supplies its key only for an undefined state and otherwise returns the section untouched, so
  // any later change to `paletteMap` could only come from the avatar part.
  const colour: StatePart = (state) => state ?? { paletteMap: { a: [[1, 2, 3]] } };
  const store = legacy_createStore(sectionsReducer({ common: [avatarPart, colour] }));
  // `updateDucksAvatarMap` and `deleteAvatarmap` dispatch through this global; without it they
  // would merely return their action and the store would stay as it was.
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  return store;
}

describe('the avatar duck', () => {
  it('updates, deletes and empties the map, leaving the rest of the section alone', () => {
    const store = commonStore();
    const palettes = store.getState().common.paletteMap;
    updateDucksAvatarMap({ a: 'y', b: 'z' });
    // The second update is merged over the first: `a` goes from 'y' to 'x', while `b`, which it
    // does not name, keeps 'z'.
    updateDucksAvatarMap({ a: 'x' });
    expect(store.getState().common).toEqual({ avatarMap: { a: 'x', b: 'z' }, paletteMap: { a: [[1, 2, 3]] } });
    // Identity, not just equality: the reducer spreads the section, so the neighbour's value stays
    // the same object.
    expect(store.getState().common.paletteMap).toBe(palettes);

    const before = store.getState().common.avatarMap;
    deleteAvatarmap('nobody');
    expect(store.getState().common.avatarMap).toEqual({ a: 'x', b: 'z' });
    // Deleting an unknown account still copies the map, so the content is equal but the reference
    // is new.
    expect(store.getState().common.avatarMap).not.toBe(before);
    deleteAvatarmap('a');
    expect(store.getState().common.avatarMap).toEqual({ b: 'z' });
    // `toString` is inherited by every plain object, yet it is no entry of the map; the reducer
    // tests for own keys only.
    deleteAvatarmap('toString');
    expect(store.getState().common.avatarMap).toEqual({ b: 'z' });

    expect(initAvatarMap()).toEqual({ type: 'common/avatar/initAvatarMap' });
    // Unlike the other two creators, this one only builds its action, so the caller has to
    // dispatch it.
    store.dispatch(initAvatarMap());
    expect(store.getState().common).toEqual({ avatarMap: {}, paletteMap: { a: [[1, 2, 3]] } });

    const section = store.getState().common;
    store.dispatch({ type: 'common/avatar/somethingElse' });
    // For a foreign action type the reducer hands back the very same section object, so reference
    // comparisons see no change.
    expect(store.getState().common).toBe(section);
  });

  it('spells the three action types as the applets know them', () => {
    const seen: string[] = [];
    g.$dispatch = (action: { type: string }) => {
      seen.push(action.type);
      return action;
    };
    updateDucksAvatarMap({});
    deleteAvatarmap('a');
    // This creator does not pass through the stubbed dispatch, so its type is added by hand.
    seen.push(initAvatarMap().type);
    expect(seen).toEqual(['common/avatar/updateAvatarMap', 'common/avatar/deleteAvatarmap', 'common/avatar/initAvatarMap']);
  });

  it('each store starts with a fresh empty map, the details applet beside its device parameters', () => {
    const one = legacy_createStore(contactRoot);
    const two = legacy_createStore(contactRoot);
    expect(one.getState().common.avatarMap).toEqual({});
    // The initial state is built anew for each store; a shared constant would let two stores hold
    // the same map object.
    expect(one.getState().common.avatarMap).not.toBe(two.getState().common.avatarMap);
    expect(Object.keys(legacy_createStore(detailsRoot()).getState().common)).toEqual([
      'avatarMap',
      'paletteMap',
      'statusFontColorMap',
      'statusBarHeight',
    ]);
  });
});

describe('the avatar-map operations', () => {
  it('works out the palettes first and then stores the map, also when the palette run fails', async () => {
    const store = commonStore();
    const order: string[] = [];
    let fail = false;
    const ops = avatarMapOperations(() => async (map, force) => {
      // Notes which accounts are already stored at the moment the palettes run. For the first
      // update this gives "stored=" with nothing after it, which proves that the map is written
      // afterwards, and an omitted `force` arrives as false.
      order.push(`palettes ${Object.keys(map)} ${force} stored=${Object.keys(store.getState().common.avatarMap as object)}`);
      if (fail) throw new Error('no palette');
    });
    await ops.updateAvatarMap({ a: 'file:///a.png?temp=1' });
    expect(order).toEqual(['palettes a false stored=']);
    expect(store.getState().common.avatarMap).toEqual({ a: 'file:///a.png?temp=1' });
    fail = true;
    // The palette run now rejects, yet the update resolves and `b` joins `a` in the map: a missing
    // palette must not cost the picture.
    await ops.updateAvatarMap({ b: 'file:///b.png?temp=2' }, true);
    expect(store.getState().common.avatarMap).toEqual({ a: 'file:///a.png?temp=1', b: 'file:///b.png?temp=2' });
    ops.deleteAvatarMap('a');
    // The operation of this name dispatches by itself, whereas the duck's creator only returns the
    // action.
    ops.initAvatarMap();
    expect(store.getState().common.avatarMap).toEqual({});
  });

  it('stores the map when the applet has no palette run', async () => {
    const store = commonStore();
    await avatarMapOperations().updateAvatarMap({ a: 'x' });
    expect(store.getState().common.avatarMap).toEqual({ a: 'x' });
  });
});

describe('setGroupMemberAvatarList', () => {
  const members = (n: number) => Array.from({ length: n }, (_, i) => ({ account: `m${i}`, name: `M${i}` }));

  function harness() {
    const stored: { groupId: string; memberList: unknown[] }[] = [];
    const downloads: string[][] = [];
    g.coreContact = { downloadContactListAvatar: ({ accountList }: { accountList: string[] }) => downloads.push(accountList) };
    const set = groupMemberAvatarList({ setGroupAvatarMembers: (groupId, memberList) => stored.push({ groupId, memberList }) });
    return { set, stored, downloads };
  }

  // Six members are cut to m0 to m3, and two are kept as they are. An empty list is still a list:
  // it is stored, and the download is requested with no accounts.
  it.each([
    [6, ['m0', 'm1', 'm2', 'm3']],
    [2, ['m0', 'm1']],
    [0, []],
  ])('with %i members keeps the first four and asks for their pictures in order', (n, accounts) => {
    const { set, stored, downloads } = harness();
    g.coreIm = undefined;
    set('g1', members(n));
    expect(downloads).toEqual([accounts]);
    expect(stored).toEqual([{ groupId: 'g1', memberList: members(n).slice(0, 4) }]);
  });

  it('without a member list changes nothing', () => {
    const { set, stored, downloads } = harness();
    set('g1', undefined);
    // A string has a length and could be sliced, but only an array counts as a member list.
    set('g1', 'bob');
    expect([stored, downloads]).toEqual([[], []]);
  });

  it('asks the tray picture to be redrawn only where the page has it, and lets none of its failures out', async () => {
    const { set, stored } = harness();
    const redrawn: string[] = [];
    g.coreIm = { UnReadMessageFlashSetting: async () => ({ updateTrayImg: (id: string) => redrawn.push(id) }) };
    set('g1', members(1));
    // The redraw waits for the setting's promise, so pending microtasks must run before the result
    // is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(redrawn).toEqual(['g1']);
    // Three ways to fail: a synchronous throw, a rejected promise, and no promise at all.
    for (const flash of [
      () => {
        throw new Error('gone');
      },
      () => Promise.reject(new Error('gone')),
      () => undefined,
    ]) {
      g.coreIm = { UnReadMessageFlashSetting: flash };
      expect(() => set('g2', members(1))).not.toThrow();
    }
    g.coreIm = {};
    set('g3', members(1));
    // A full timer turn lets late rejections surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Every call stored its members, whatever became of the tray picture.
    expect(stored.map((s) => s.groupId)).toEqual(['g1', 'g2', 'g2', 'g2', 'g3']);
  });

  it('stores the members when the download request fails, and skips members without an account', () => {
    const stored: unknown[] = [];
    g.coreContact = {
      downloadContactListAvatar: ({ accountList }: { accountList: string[] }) => {
        expect(accountList).toEqual(['bob']);
        throw new Error('queue gone');
      },
    };
    const set = groupMemberAvatarList({ setGroupAvatarMembers: (_id, list) => stored.push(list) });
    set('g1', [{ name: 'no account' }, { account: 'bob' }, null]);
    // Only the download request leaves out the entries without an account. The stored list keeps
    // them, null included, in their places.
    expect(stored).toEqual([[{ name: 'no account' }, { account: 'bob' }, null]]);
  });

  it('the contact applet stores them through the contact group action', () => {
    const seen: unknown[] = [];
    g.$dispatch = (action: unknown) => {
      seen.push(action);
      return action;
    };
    // With no download service present, the group action is still dispatched.
    g.coreContact = undefined;
    contactAvatars.setGroupMemberAvatarList('g1', [{ account: 'bob' }]);
    expect(seen).toEqual([{ type: SET_GROUP_AVATAR_MEMBERS, groupId: 'g1', memberList: [{ account: 'bob' }] }]);
    expect(SET_GROUP_AVATAR_MEMBERS).toBe('contactGroups/group/group/setGroupAvatarMembers');
  });
});

describe('the other applets’ avatar keys', () => {
  it('im mirrors the IM model through "common/updateCommonData"; the picker merges; search replaces', () => {
    const im = legacy_createStore(imRoot);
    expect(im.getState().common).toMatchObject({ common_avatarMap: {}, contactGroups_groupAvatarMembersMap: {} });
    im.dispatch(updateCommonData({ common_avatarMap: { bob: 'b' } }));
    // Updating the second key leaves the first one standing, as the next check shows.
    im.dispatch(updateCommonData({ contactGroups_groupAvatarMembersMap: { g: [{ account: 'bob' }] } }));
    expect(im.getState().common).toMatchObject({
      common_avatarMap: { bob: 'b' },
      contactGroups_groupAvatarMembersMap: { g: [{ account: 'bob' }] },
    });

    const pickerUpdate = contactSelectCreators.updateDucksAvatarMap;
    const picker = legacy_createStore(pickerRoot);
    expect(picker.getState().contactSelect).toMatchObject({
      avatarMap: {},
      call_voiceMailNum: '',
      contactGroups_groupAvatarMembersMap: {},
    });
    picker.dispatch(pickerUpdate({ a: '1', b: '2' }));
    picker.dispatch(pickerUpdate({ a: '3' }));
    // `a` is overwritten with '3' and `b` survives from the first update.
    expect(picker.getState().contactSelect.avatarMap).toEqual({ a: '3', b: '2' });
    expect(pickerUpdate({}).type).toBe('contactSelect/updateAvatarMap');

    const search = legacy_createStore(searchRoot);
    // The search creator dispatches itself through the global, and Redux returns the action, so
    // its type can be read below.
    g.$dispatch = search.dispatch;
    searchUpdate({ a: '1', b: '2' });
    const action = searchUpdate({ a: '3' });
    expect(action.type).toBe('search/avatar/updateAvatarMap');
    // Here the avatar keys lie at the root of the state, not inside a section as in the applets
    // above.
    expect(search.getState()).toMatchObject({
      avatarMap: { a: '3' },
      common_avatarMap: {},
      contactGroups_groupAvatarMembersMap: {},
    });
  });

  it('each applet’s avatar index offers exactly its own rules and operations', () => {
    // Both sides are sorted, so only the set of names matters: an added export fails the test just
    // as a removed one does. Types leave no key at run time and need no entry.
    expect(Object.keys(contactAvatars).sort()).toEqual(
      [
        'getAvatarTheme',
        'getBackgroundCls',
        'getContactAvatarText',
        'getContactFirstLetter',
        'getGroupAvatarText',
        'initAvatarMap',
        'setGroupMemberAvatarList',
        'getAvatarPalette',
        'getColorPickingOpts',
        'getDefaultShowImage',
        'createDefaultAvatar',
        'getAvatarImage',
        'getDiscussGroupAvatarImage',
      ].sort(),
    );
    expect(Object.keys(detailsAvatars).sort()).toEqual(
      [
        'getAvatarTheme',
        'getContactFirstLetter',
        'initAvatarMap',
        'getAvatarPalette',
        'getColorPickingOpts',
        'getDefaultShowImage',
      ].sort(),
    );
    expect(Object.keys(pickerAvatars).sort()).toEqual(
      [
        'getAvatarTheme',
        'getBackgroundCls',
        'getContactAvatarText',
        'getContactFirstLetter',
        'getGroupAvatarText',
        'createDefaultAvatar',
        'getAvatarImage',
        'getDiscussGroupAvatarImage',
      ].sort(),
    );
    expect(Object.keys(imAvatars).sort()).toEqual(['getAvatarTheme', 'getContactFirstLetter']);
    expect(Object.keys(searchAvatars).sort()).toEqual(['getAvatarTheme', 'getContactFirstLetter', 'getMobileFileUrl']);
  });
});
