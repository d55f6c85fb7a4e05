// Gallery entries of the navigation bars.
import { useState } from 'preact/hooks';
import { ALL_APPLETS, type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { NavbarSearch } from '../navbarSearch/NavbarSearch.tsx';
import { Nav, NavbarBack, NavbarMenu } from './Nav.tsx';

/**
 * Drawn under the test identifier `kitLongTitle`, so the shortened title can be found and
 * measured.
 */
export const LONG_TITLE = '这是一个非常非常长的中文标题，用来检查导航栏在窄屏上是否以省略号结尾而不是换行显示';

/**
 * Shows the search field's callbacks on the page: the last text reported and how often `onChange`
 * ran.
 */
function SearchDemo() {
  const [last, setLast] = useState('');
  const [calls, setCalls] = useState(0);
  return (
    <>
      <NavbarSearch
        testId="kitSearchInput000123"
        onChange={(text) => {
          setLast(text);
          // The updater form counts correctly even when several changes arrive before the next
          // draw. Clearing through `clearValueClick` empties the text but leaves this count alone.
          setCalls((n) => n + 1);
        }}
        clearValueClick={() => setLast('')}
        onClick={() => undefined}
      />
      <div className="kit-note">
        last text: <output data-testid="kitSearchLast">{last}</output> · calls:{' '}
        <output data-testid="kitSearchCalls">{calls}</output>
      </div>
    </>
  );
}

export const navGallery: GalleryEntry[] = [
  {
    name: 'NavbarSearch',
    applets: ALL_APPLETS,
    render: () => (
      <Sample label="NavbarSearch">
        <SearchDemo />
      </Sample>
    ),
  },
  {
    name: 'NavbarBack',
    applets: ALL_APPLETS,
    // Each sample passes an `onClick` that does nothing. Without it the applet's default back
    // action would run and a press would leave the gallery.
    render: () => (
      <>
        <Sample label="NavbarBack title">
          <NavbarBack title="群聊详情" onClick={() => undefined} />
        </Sample>
        <Sample label="NavbarBack long title">
          <NavbarBack title={LONG_TITLE} titleTestId="kitLongTitle" onClick={() => undefined} />
        </Sample>
        <Sample label="NavbarBack icons">
          <NavbarBack
            title="成员"
            onClick={() => undefined}
            iconArray={[
              { elem: 'Search', testId: 'kitNavSearch000123', onClick: () => undefined },
              { elem: 'ArrowRight', testId: 'kitNavDisabled000123', disabled: true },
              { elem: <span className="kit-text-button">完成</span>, testId: 'kitNavDone000123', onClick: () => undefined },
            ]}
          />
        </Sample>
        <Sample label="NavbarBack white">
          <div style={{ background: '#439aff' }}>
            <NavbarBack title="白色标题" isBlackFont={false} onClick={() => undefined} style={{ background: 'transparent' }} />
          </div>
        </Sample>
      </>
    ),
  },
  {
    name: 'Nav',
    // The chat variant draws a bar without back control empty.
    applets: ALL_APPLETS.filter((a) => a !== 'im'),
    // Has no `onClick`, so a press on the title only sets the one-press flag and later presses are
    // logged as ignored.
    render: () => (
      <Sample label="Nav without back">
        <Nav title="通讯录" />
      </Sample>
    ),
  },
  {
    name: 'NavbarMenu',
    applets: ['im', 'password'],
    // The chat applet `im` can be listed here, unlike for `Nav`, because `NavbarMenu` overrides
    // the kit's variant to the standard one.
    render: () => (
      <Sample label="NavbarMenu">
        <NavbarMenu title="消息" />
      </Sample>
    ),
  },
];
