// The pictures gallery (`/__host/pictures`), a development page of the stand-in host opened in the
// shell like an applet page, with the signed-in user's bridge and files: the contact details
// header of bob (by the details start's road once "Load pictures" is pressed: download, the
// host's colour, the palette, then the picture), of david (no picture) and of a sample picture; the contact details action row for
// every kind of contact with IM on and off; generated avatar pictures; and the desktop tray
// pictures over the stand-in native-image facility.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Provider, useSelector } from 'react-redux';
import { legacy_createStore } from 'redux';
import { HiddenSvgDefs as ContactSprites } from '../../src/contact/avatar.tsx';
import { getAvatarImage, getDiscussGroupAvatarImage } from '../../src/contact/pictures.tsx';
import { groupReducer, SET_GROUP_AVATAR_MEMBERS } from '../../src/contact/state/group.ts';
import { IconToTxtContactDetail, ImgColPickBg } from '../../src/contact_details/pictures.tsx';
import { createDeviceParam, setStatusBarHeight } from '../../src/contact_details/state/deviceParam.ts';
import { appServiceOf, getUtil } from '../../src/shared/appService/appService.ts';
import { avatarPart, updateDucksAvatarMap } from '../../src/shared/avatars/avatarDuck.ts';
import { getAvatarTheme } from '../../src/shared/avatars/naming.ts';
import { isAndroid, isIos } from '../../src/shared/common/chat.ts';
import { createClientConfig } from '../../src/shared/config/clientConfig.ts';
import { type StatePart, sectionsReducer } from '../../src/shared/frame/combine.ts';
import { assembleLanguage } from '../../src/shared/language/table.ts';
import { topicTables as english } from '../../src/shared/language/tables/text1033.generated.ts';
import { topicTables as french } from '../../src/shared/language/tables/text1036.generated.ts';
import { topicTables as chinese } from '../../src/shared/language/tables/text2052.generated.ts';
import { contactDetailsNative } from '../../src/shared/native/objects.ts';
import { StateWatchCreate } from '../../src/shared/native/stateWatch.ts';
import {
  getColorPickingOpts,
  getDefaultShowImage,
  listenForRenderReady,
  raiseRenderReady,
} from '../../src/shared/pictures/colorPicking.ts';
import { colorPickingPart, updatePaletteMap } from '../../src/shared/pictures/colorPickingDuck.ts';
import { showContactPicture } from '../../src/shared/pictures/contactPicture.ts';
import { createAvatar, drawAvatar } from '../../src/shared/pictures/generatedAvatar.ts';
import { colorPicking } from '../../src/shared/pictures/localImage.ts';
import { selfAccountFrom } from '../../src/shared/pictures/selfAccount.ts';
import { dataURLtoBlob, Noop } from '../../src/shared/util/misc.ts';
import { installNativeImage } from './nativeImage.ts';

const g = globalThis as unknown as Record<string, any>;

const myInfo: StatePart = (state = { account: '' }, action) =>
  action.type === 'gallery/myInfo' ? { account: action.account } : state;
const store = legacy_createStore(
  sectionsReducer({
    common: [avatarPart, colorPickingPart, createDeviceParam()],
    contactGroups: [groupReducer as unknown as StatePart],
    myInfo: [myInfo],
  }),
);
g.$dispatch = store.dispatch;
g.$getState = store.getState;
setStatusBarHeight(24);
g.Noop = Noop;
g.CLIENTCONFIG = createClientConfig();
g.coreNative = contactDetailsNative();
g.coreCommon = { isAndroid, isIos, colorPicking, getSelfAccount: selfAccountFrom((state) => state.myInfo?.account) };

// The file service, with the file tests it is asked for kept for the tests to read.
const files = appServiceOf(getUtil({ dataAddressBytes: dataURLtoBlob }), Noop);
const fileChecks: string[] = [];
g.appService = {
  ...files,
  isFileExist(path: string) {
    fileChecks.push(path);
    return files.isFileExist(path);
  },
};
// The contact and group services the tray pictures ask, recording what they are asked.
const downloads: string[] = [];
const memberRequests: string[] = [];
g.coreContact = { downloadContactAvatar: ({ account }: { account: string }) => void downloads.push(account) };
g.coreGroup = {
  toggleGetGroupMemberList: ({ group }: { group: { group_id: string } }) => void memberRequests.push(group.group_id),
};
installNativeImage();

const TABLES = { '1033': english, '1036': french, '2052': chinese } as const;
const locale = String(g.webView?.getLocale?.() ?? 'zh_CN');
g.language = assembleLanguage(
  locale.startsWith('en') ? '1033' : locale.startsWith('fr') ? '1036' : '2052',
  TABLES[locale.startsWith('en') ? '1033' : locale.startsWith('fr') ? '1036' : '2052'],
);

export const PEOPLE = [
  { account: 'bob', name: '李强' },
  { account: 'david', name: '张伟' },
];

type GalleryState = {
  common: { avatarMap: Record<string, string>; paletteMap: Record<string, unknown>; statusFontColorMap: Record<string, boolean> };
};

function Header({ account, name }: { account: string; name: string }) {
  // Read again whenever the maps change, as the details screen's header block does.
  useSelector((state: GalleryState) => state.common.avatarMap);
  useSelector((state: GalleryState) => state.common.paletteMap);
  const darkFont = useSelector((state: GalleryState) => state.common.statusFontColorMap[account]);
  const { currentImageUrl } = getColorPickingOpts(account);
  const theme = currentImageUrl === '' ? getAvatarTheme(name) : '';
  const black = currentImageUrl !== '' && darkFont !== false;
  return (
    <div className={`contact-info-top-avatar ${theme}`} data-header={account}>
      <ImgColPickBg
        isHardware=""
        isHorizontal
        account={account}
        contactName={name}
        currentImageUrl={currentImageUrl}
        theme={theme}
        testId="contactInfoAvatar000123"
      />
      <div className="header-text" style={{ color: black ? '#000000' : currentImageUrl === '' ? '#333333' : '#ffffff' }}>
        <b>{name}</b>
        <small>{account}</small>
      </div>
    </div>
  );
}

function Headers() {
  return (
    <section>
      <h2>Headers</h2>
      {PEOPLE.map(({ account, name }) => (
        <Header key={account} account={account} name={name} />
      ))}
      <div className="contact-info-top-avatar" data-header="sample">
        <ImgColPickBg isHorizontal currentImageUrl={getDefaultShowImage('1.png')} contactName="Sample" testId="sample-picture" />
      </div>
      <div className="contact-info-top-avatar tall" data-header="vertical">
        <ImgColPickBg currentImageUrl="" contactName="张伟" theme={getAvatarTheme('张伟')} />
      </div>
    </section>
  );
}

export const ROWS = [
  { kind: 'self', props: { isSelf: true } },
  { kind: 'external', props: { isExtenalContacts: true } },
  { kind: 'hardware', props: { isHardware: 1 } },
  { kind: 'other', props: {} },
] as const;

function Actions() {
  const [useIm, setUseIm] = useState(true);
  const [pressed, setPressed] = useState<string[]>([]);
  g.CLIENTCONFIG.USE_IM = useIm;
  return (
    <section>
      <h2>Action rows</h2>
      <div className="controls">
        <button type="button" data-testid="toggle-im" onClick={() => setUseIm(!useIm)}>
          IM {useIm ? 'on' : 'off'}
        </button>
      </div>
      {ROWS.map(({ kind, props }) => (
        <div data-row={kind} key={`${kind}-${useIm}`}>
          <div className="caption">{kind}</div>
          <IconToTxtContactDetail
            {...props}
            clickList={[0, 1, 2].map((p) => () => setPressed((list) => [...list, `${kind}:${p}`]))}
          />
        </div>
      ))}
      <pre data-testid="pressed">{pressed.join(' ')}</pre>
    </section>
  );
}

export const DRAWN = [
  { id: 'bob', account: 'bob', name: '李强', gender: 0 },
  { id: 'abc', account: 'abc', name: 'Anna', gender: 0 },
  { id: 'abc-f', account: 'abc', name: 'Anna', gender: 1 },
  { id: 'li-lei', account: '', name: 'Li Lei', gender: 0 },
] as const;

function Generated() {
  const [created, setCreated] = useState(0);
  const own = useSelector((state: { myInfo: { account: string } }) => state.myInfo.account);
  return (
    <section>
      <h2>Generated avatars</h2>
      <div className="generated">
        {DRAWN.map(({ id, account, name, gender }) => {
          const canvas = drawAvatar(account, name, gender);
          return <img key={id} data-drawn={id} alt={id} src={canvas ? canvas.toDataURL('image/png') : ''} />;
        })}
      </div>
      <div className="controls">
        <button
          type="button"
          data-testid="create-bob"
          onClick={async () => {
            await createAvatar('bob', '李强', 0);
            setCreated((n) => n + 1);
          }}
        >
          Create bob’s picture
        </button>
        <span data-testid="created">{created}</span>
        <span data-testid="own">{own}</span>
      </div>
    </section>
  );
}

/** The tray operations and what they asked of the services, for the tests. */
g.trayGallery = {
  getAvatarImage,
  getDiscussGroupAvatarImage,
  fileChecks,
  downloads,
  memberRequests,
  setAvatarEntry: (account: string, location: string) => updateDucksAvatarMap({ [account]: location }),
  setGroupMembers: (groupId: string, memberList: unknown[]) =>
    store.dispatch({ type: SET_GROUP_AVATAR_MEMBERS, groupId, memberList }),
};

/** Where the maps wait while the page is opened anew by "Remount". */
const KEPT = 'pictures-gallery-maps';
const remounted = new URLSearchParams(location.search).has('remount');

function remount(): void {
  const { avatarMap, paletteMap } = (store.getState() as GalleryState).common;
  sessionStorage.setItem(KEPT, JSON.stringify({ avatarMap, paletteMap }));
  location.replace(`${location.pathname}?remount`);
}

/** bob's and david's pictures by the details start's road (david has none on the server). */
function loadPictures(): void {
  for (const { account } of PEOPLE) void showContactPicture(account);
}

function Gallery() {
  return (
    <div className="gallery">
      <h1>Pictures gallery</h1>
      <div className="controls">
        <button type="button" data-testid="load-pictures" onClick={loadPictures}>
          Load pictures
        </button>
        <button type="button" data-testid="remount" onClick={remount}>
          Remount
        </button>
      </div>
      <Headers />
      <Actions />
      <Generated />
    </div>
  );
}

async function start(): Promise<void> {
  const watcher = new StateWatchCreate<string>({ propsKey: 'uuidState' });
  g.halvyn?.user?.registerStateWatcher?.({ id: 'contact' })?.catch?.(() => undefined);
  const account = await watcher.getValue();
  store.dispatch({ type: 'gallery/myInfo', account: account ?? '' });
}

listenForRenderReady();
const root = document.getElementById('root');
if (root) {
  render(
    <Provider store={store}>
      <Gallery />
      <ContactSprites />
    </Provider>,
    root,
  );
  raiseRenderReady();
  const kept = remounted ? sessionStorage.getItem(KEPT) : null;
  if (kept) {
    const { avatarMap, paletteMap } = JSON.parse(kept) as {
      avatarMap: Record<string, string>;
      paletteMap: Record<string, unknown>;
    };
    for (const [account, palette] of Object.entries(paletteMap)) updatePaletteMap(account, palette);
    updateDucksAvatarMap(avatarMap);
  }
  void start();
}
