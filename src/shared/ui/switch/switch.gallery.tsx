// Gallery entries of the switch and the icon button (chat applet).
import { useState } from 'preact/hooks';
import { IconBtn } from '../iconBtn/IconBtn.tsx';
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { SwitchButton } from './SwitchButton.tsx';

/**
 * A switch left to its own state, with the value it last reported written beside it: the first tap
 * writes "true", the next "false".
 */
function FlipDemo() {
  // Kept as text because JSX draws nothing for true or false. The empty string means that no
  // change has been reported yet.
  const [reported, setReported] = useState<string>('');
  return (
    <div className="kit-switch-row">
      <span className="kit-switch" data-testid="kitSwitchOwn">
        <SwitchButton onStateChange={(on) => setReported(String(on))} />
      </span>
      <output data-testid="kitSwitchReported">{reported}</output>
    </div>
  );
}

export const switchGallery: GalleryEntry[] = [
  {
    name: 'SwitchButton',
    applets: ['im'],
    // The two disabled samples differ on purpose: a given state is drawn as on even when disabled,
    // while an own state that is on is drawn as off. The samples with a given state never change
    // on a tap, as nothing here updates it.
    render: () => (
      <>
        <Sample label="SwitchButton own state">
          <FlipDemo />
        </Sample>
        <Sample label="SwitchButton on">
          <span className="kit-switch">
            <SwitchButton state />
          </span>
        </Sample>
        <Sample label="SwitchButton disabled on">
          <span className="kit-switch">
            <SwitchButton state disabled />
          </span>
        </Sample>
        <Sample label="SwitchButton disabled own">
          <span className="kit-switch">
            <SwitchButton defaultState disabled />
          </span>
        </Sample>
      </>
    ),
  },
  {
    name: 'IconBtn',
    applets: ['im'],
    // The first three buttons show the default size and colour; the last names both by their table
    // keys.
    render: () => (
      <Sample label="IconBtn">
        <div style={{ display: 'flex', gap: '12px' }}>
          <IconBtn iconType="Voice" />
          <IconBtn iconType="Emotion" />
          <IconBtn iconType="More" />
          <IconBtn iconType="Like" iconSize="CLS_24" iconColor="COL_999999" />
        </div>
      </Sample>
    ),
  },
];
