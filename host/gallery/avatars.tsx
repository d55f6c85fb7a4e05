// The avatar gallery (`/__host/avatars`), a development page of the stand-in host opened in the
// shell like an applet page: the contact applet's avatar pieces over a small store with its
// `common` and `contactGroups` sections, filled the way the contact logic fills them (one host
// download per account, then the avatar map), with the signed-in user's bridge and files.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { Avatar, HiddenSvgDefs } from '../../src/contact/avatar.tsx';
import { setGroupMemberAvatarList } from '../../src/contact/avatars.ts';
import { groupReducer, SET_GROUP_AVATAR_MEMBERS } from '../../src/contact/state/group.ts';
import { avatarPart, updateDucksAvatarMap } from '../../src/shared/avatars/avatarDuck.ts';
import { DefaultRoundAvatar } from '../../src/shared/avatars/DefaultRoundAvatar.tsx';
import { GLYPH_KEYS } from '../../src/shared/avatars/glyphKeys.ts';
import { type StatePart, sectionsReducer } from '../../src/shared/frame/combine.ts';

export const DISCUSSION_ID = 'gallery-discussion';
export const TEAM_ID = 'gallery-team-northwind';

const PEOPLE = [
  { account: 'bob', name: '李强' },
  { account: 'carol', name: 'Carol Martin' },
  { account: 'david', name: '张伟' },
];

const store = legacy_createStore(
  sectionsReducer({ common: [avatarPart], contactGroups: [groupReducer as unknown as StatePart] }),
);
const g = globalThis as unknown as Record<string, unknown>;
g.$dispatch = store.dispatch;
g.$getState = store.getState;

type Headportrait = { downloadHeadPortrait(o: { uuid: string }): Promise<{ path?: string } | undefined> };

/** One account's picture through the host, stored as the contact logic stores it. */
async function downloadAvatar(account: string): Promise<void> {
  let path: string | undefined;
  try {
    path = (await (g.halvyn as { headportrait: Headportrait }).headportrait.downloadHeadPortrait({ uuid: account }))?.path;
  } catch {
    return;
  }
  if (path) updateDucksAvatarMap({ [account]: `file://${path}?temp=${Math.random()}` });
}

// The contact logic's list download, as the group member operation calls it.
g.coreContact = {
  async downloadContactListAvatar({ accountList = [] }: { accountList?: string[] }) {
    for (const account of accountList) void downloadAvatar(account);
  },
};

function People() {
  return (
    <section>
      <h2>People</h2>
      {PEOPLE.map(({ account, name }) => (
        <div class="gallery-row" data-person={account} key={account}>
          <div class="caption">
            {name}
            <small>{account}</small>
          </div>
          <span data-size="avatar_40">
            <Avatar account={account} userName={name} />
          </span>
          <span data-size="avatar_34">
            <Avatar account={account} userName={name} size="avatar_34" />
          </span>
          <span data-size="large">
            <Avatar account={account} userName={name} size="large" />
          </span>
          <span data-size="square">
            <Avatar account={account} userName={name} shape="square" />
          </span>
        </div>
      ))}
      <div class="gallery-row" data-person="owner">
        <div class="caption">
          Team owner<small>isOwner</small>
        </div>
        <Avatar account="bob" userName="李强" isOwner />
        <Avatar account="david" userName="张伟" isOwner size="large" />
      </div>
      <div class="gallery-row" data-person="nameless">
        <div class="caption">
          No name<small>isDefault, isHardware</small>
        </div>
        <Avatar />
        <Avatar userName="Meeting room 7" isHardware />
      </div>
    </section>
  );
}

function Groups() {
  return (
    <section>
      <h2>Groups</h2>
      <div class="gallery-row" data-group="discussion">
        <div class="caption">
          Discussion<small>{DISCUSSION_ID}</small>
        </div>
        <span data-size="avatar_40">
          <Avatar groupId={DISCUSSION_ID} groupType={1} />
        </span>
        <span data-size="large">
          <Avatar groupId={DISCUSSION_ID} groupType={1} size="large" />
        </span>
        <span data-size="small">
          <Avatar groupId={DISCUSSION_ID} groupType={1} size="small" />
        </span>
      </div>
      <div class="gallery-row" data-group="team">
        <div class="caption">
          Team<small>{TEAM_ID}</small>
        </div>
        <Avatar groupId={TEAM_ID} groupType={0} />
        <Avatar groupId={TEAM_ID} groupType={0} size="default" />
      </div>
    </section>
  );
}

function Glyphs() {
  return (
    <section>
      <h2>Glyphs</h2>
      <div class="glyphs">
        {GLYPH_KEYS.map((key) => (
          <div class="glyph" key={key}>
            <span class="avatar-new avatar-new-mi">
              <DefaultRoundAvatar
                contactName={key.length === 1 ? key : undefined}
                isDefault={key === 'OT'}
                isConf={key === 'CONF'}
                isHardware={key === 'HARDWARE-TERMINAL'}
              />
            </span>
            {key}
          </div>
        ))}
      </div>
    </section>
  );
}

/** Where the map waits while the page is opened anew by "Remount". */
const KEPT_MAP = 'avatar-gallery-map';
const remounted = new URLSearchParams(location.search).has('remount');

/**
 * Opens the page anew, as a person reopening it would see it, with the avatar map it had and no
 * new downloads: a picture whose file is gone is then loaded afresh (within one document the
 * browser keeps showing a picture it once loaded from the same address).
 */
function remount(): void {
  sessionStorage.setItem(KEPT_MAP, JSON.stringify(store.getState().common?.avatarMap ?? {}));
  location.replace(`${location.pathname}?remount`);
}

function Gallery() {
  const [mount, setMount] = useState(0);
  return (
    <div class="gallery">
      <h1>Avatar gallery</h1>
      <div class="controls">
        <button type="button" data-testid="remount" onClick={remount}>
          Remount
        </button>
        <button type="button" data-testid="redraw" onClick={() => setMount((n) => n + 1)}>
          Redraw
        </button>
        <button type="button" data-testid="download-again" onClick={() => downloadAll()}>
          Download again
        </button>
      </div>
      <div key={mount} data-mount={mount}>
        <People />
        <Groups />
      </div>
      <Glyphs />
    </div>
  );
}

function downloadAll(): void {
  for (const { account } of PEOPLE) void downloadAvatar(account);
}

const root = document.getElementById('root');
if (root) {
  const members = PEOPLE.map(({ account, name }) => ({ account, name }));
  const kept = remounted ? sessionStorage.getItem(KEPT_MAP) : null;
  // The kept map is in place before the first drawing, so the avatars ask for nothing anew.
  if (kept) {
    updateDucksAvatarMap(JSON.parse(kept));
    store.dispatch({ type: SET_GROUP_AVATAR_MEMBERS, groupId: DISCUSSION_ID, memberList: members });
  }
  render(
    <Provider store={store}>
      <Gallery />
      <HiddenSvgDefs />
    </Provider>,
    root,
  );
  if (!kept) {
    downloadAll();
    setGroupMemberAvatarList(DISCUSSION_ID, members);
  }
}
