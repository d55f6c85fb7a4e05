// Gallery entries of the lines, borders, labels and layout pieces.
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { AlphabetRightNav } from './AlphabetRightNav.tsx';
import { ListLabel } from './ListLabel.tsx';
import { OnePxBorder } from './OnePxBorder.tsx';
import { lineDiretMap, OnePxLine } from './OnePxLine.tsx';
import { AutomatedTestDiv, PlaceholderBox, Separate } from './pieces.tsx';

/**
 * Feeds both the demo's section labels and its index, so each letter in the index has a label
 * whose `name` matches it.
 */
const LETTERS = ['A', 'B', 'C', 'D'];

export const layoutGallery: GalleryEntry[] = [
  {
    name: 'OnePxLine',
    applets: ['contact', 'contact_details', 'contact_select', 'im', 'password', 'search'],
    // A column line takes 100% of its parent's height, so its sample needs a parent with a
    // definite height, here 30 px. The row line fills the width and needs no such box.
    render: () => (
      <>
        <Sample label="OnePxLine row">
          <OnePxLine color="#999" />
        </Sample>
        <Sample label="OnePxLine column">
          <div style={{ height: '30px', display: 'flex' }}>
            <OnePxLine direction={lineDiretMap.column} color="#999" />
          </div>
        </Sample>
      </>
    ),
  },
  {
    name: 'OnePxBorder',
    applets: ['contact', 'contact_details', 'contact_select', 'im', 'password'],
    // The SVG form of the border is sized at 100% of its container, so the box must have a height
    // of its own for the rectangle to follow.
    render: () => (
      <Sample label="OnePxBorder">
        <div style={{ position: 'relative', height: '40px' }}>
          <OnePxBorder color="#439aff" radius={8} />
        </div>
      </Sample>
    ),
  },
  {
    name: 'ListLabel',
    applets: ['contact', 'contact_select', 'search'],
    // The icon sample is built for the contact applet alone. A click on its icon runs
    // `toggleGrouping` only where the kit sets `labelTogglesGrouping`.
    render: (applet) => (
      <>
        <Sample label="ListLabel">
          <ListLabel text="常用联系人" />
        </Sample>
        <Sample label="ListLabel no background">
          <ListLabel text="群组" isShowBg={false} />
        </Sample>
        {applet === 'contact' && (
          <Sample label="ListLabel icon">
            <ListLabel
              text="分组"
              iconIndex="Exchange"
              contactGroupTestId="kitLabelText000123"
              contactChangeTestId="kitLabelToggle000123"
            />
          </Sample>
        )}
      </>
    ),
  },
  {
    name: 'AlphabetRightNav',
    applets: ['contact'],
    // The index is a sibling of the scroller, not a child, so it stays put while the sections
    // move. Four sections of 120 px make 480 px in a 160 px view, so scrolling ends at 320: C (at
    // 240) can reach the top, while D (at 360) stops 40 px below it.
    render: () => (
      <Sample label="AlphabetRightNav">
        <div
          className="kit-alphabet-demo"
          style={{ position: 'relative', height: '160px', transform: 'translateZ(0)', overflow: 'hidden' }}
        >
          <div style={{ height: '100%', overflowY: 'auto' }}>
            {LETTERS.map((letter) => (
              <div key={letter} style={{ height: '120px' }}>
                <ListLabel text={letter} />
              </div>
            ))}
          </div>
          <AlphabetRightNav flagList={LETTERS} />
        </div>
      </Sample>
    ),
  },
  {
    name: 'AutomatedTestDiv',
    applets: ['contact', 'contact_details', 'im'],
    // No `onClick` is given, so a tap on this target does nothing.
    render: () => (
      <Sample label="AutomatedTestDiv" invisible>
        <AutomatedTestDiv testId="kitAutomated000123" />
      </Sample>
    ),
  },
  {
    name: 'PlaceholderBox',
    applets: ['contact', 'contact_details', 'im'],
    render: () => (
      <Sample label="PlaceholderBox">
        <div style={{ display: 'flex', height: '30px', justifyContent: 'space-evenly', alignItems: 'stretch' }}>
          <PlaceholderBox placeholderWidth={40} />
          <span>通话</span>
          <PlaceholderBox placeholderWidth={40} />
        </div>
      </Sample>
    ),
  },
  {
    name: 'Separate',
    applets: ['contact_details', 'im'],
    render: () => (
      <Sample label="Separate">
        <Separate />
      </Sample>
    ),
  },
];
