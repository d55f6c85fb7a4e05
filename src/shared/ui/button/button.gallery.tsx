// Gallery entries of the button: kinds, colours, sizes, disabled, and the busy lock.
import { useState } from 'preact/hooks';
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { Button, colorMap, sizeMap, typeMap } from './Button.tsx';

/**
 * Milliseconds the demo handler's promise stays pending, and so how long one tap keeps the demo
 * button locked.
 */
export const BUSY_MS = 1000;

/**
 * Shows how often the handler really ran: further taps within 1000 ms of the first leave the count
 * at 1, because Button returns before calling the handler.
 */
function BusyDemo() {
  const [runs, setRuns] = useState(0);
  return (
    <>
      <Button
        testId="kitBusyButton000123"
        onClick={() => {
          // Counted before the promise is made, so the number changes at the start of a run and
          // not when the lock ends.
          setRuns((n) => n + 1);
          // The promise must be returned: Button holds its lock only for a result with a `then`,
          // so without it every quick tap would count.
          return new Promise((resolve) => setTimeout(resolve, BUSY_MS));
        }}
      >
        保存（一秒）
      </Button>
      <div className="kit-note">
        runs: <output data-testid="kitBusyRuns">{runs}</output>
      </div>
    </>
  );
}

/**
 * Props a sample leaves out fall back to fill, blue and large, so the white welt sample sets no
 * type or size.
 */
export const buttonGallery: GalleryEntry[] = [
  {
    name: 'Button',
    applets: ['contact_details', 'contact_select', 'im', 'password'],
    render: () => (
      <>
        <Sample label="Button default">
          <Button testId="kitButtonDefault000123">下一步</Button>
        </Sample>
        <Sample label="Button busy">
          <BusyDemo />
        </Sample>
        <Sample label="Button stroke red normal">
          <Button type={typeMap.STROKE} color={colorMap.RED} size={sizeMap.NORMAL}>
            退出群组
          </Button>
        </Sample>
        <Sample label="Button rough grey small">
          <Button type={typeMap.ROUGH} color={colorMap.GREY} size={sizeMap.SMALL}>
            取消
          </Button>
        </Sample>
        <Sample label="Button fill white welt">
          <div style={{ background: '#eee', padding: '6px 0' }}>
            <Button color={colorMap.WHITE} isWelt>
              添加到常用联系人
            </Button>
          </div>
        </Sample>
        <Sample label="Button disabled">
          <Button disabled>确定</Button>
        </Sample>
        <Sample label="Button stroke disabled">
          <Button type={typeMap.STROKE} disabled size={sizeMap.NORMAL}>
            确定
          </Button>
        </Sample>
      </>
    ),
  },
];
