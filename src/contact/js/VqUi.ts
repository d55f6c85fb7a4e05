// The contact applet's screen layer: its frame, then `coreUi` with the start, the `group` part's
// action creators the group logic reaches the store through, and the opening of a person.
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { listenForRenderReady, raiseRenderReady } from '../../shared/pictures/colorPicking.ts';
import { HiddenSvgDefs } from '../avatar.tsx';
import { KIT } from '../kit.ts';
import { initDepartmentTree, loadServerContact, tapContact } from '../logic/index.ts';
import { CONTACT_ROUTES } from '../screens/routes.ts';
import { initApplet } from '../start.ts';
import {
  setGroupAvatarMembers,
  updataAllGroupList,
  updateDeletedGroupId,
  updateGroupListData,
  updateSpecialGroupListData,
} from '../state/group.ts';
import { updateSearchContactData, updateSearchTeamData } from '../state/other.ts';
import { rootReducer } from '../state/rootReducer.ts';

// The sample pictures' palettes are stored when the root reports its first drawing.
listenForRenderReady();

startAppRoot({
  kit: KIT,
  applet: 'contact',
  rootReducer,
  routes: CONTACT_ROUTES,
  wrapperClass: 'main',
  alwaysMounted: [HiddenSvgDefs],
  renderedLine: 'render complete',
  // The `coreUi` holder the screen modules fill.
  early: () => {
    globalThis.coreUi ??= {};
  },
});
raiseRenderReady();

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, {
  updateGroupListData,
  updateSpecialGroupListData,
  updataAllGroupList,
  setGroupAvatarMembers,
  updateDeletedGroupId,
  tapContact,
  initApplet,
  // The directory loaders of the home's directory entry.
  loadServerContact,
  initDepartmentTree,
  // The action creators through which the contacts and teams searches write their results.
  updateSearchContactData,
  updateSearchTeamData,
});
