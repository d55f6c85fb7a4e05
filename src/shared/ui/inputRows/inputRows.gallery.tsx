// Gallery entries of the input rows, each owned by a small holder as a screen would own it.
import { useState } from 'preact/hooks';
import { type GalleryEntry, inputText, OwnedValue, Sample } from '../kit/gallery.tsx';
import { DoubleDetailItem, DoubleDetailsList } from './DoubleDetails.tsx';
import { DoubleListInput } from './DoubleListInput.tsx';
import { DoubleListInputLimit } from './DoubleListInputLimit.tsx';
import { DoubleListInputTimer } from './DoubleListInputTimer.tsx';
import { DoubleListPwdInput } from './DoubleListPwdInput.tsx';

/**
 * Kept short so that a whole count can be watched: five steps of one second.
 */
export const DEMO_COUNT = 5;

/**
 * Holds `seconds` as a screen would, to show the whole cycle. It starts at 0, so the button can be
 * pressed at once. A press raises `sent`, and 200 ms later `seconds` becomes 5 and the count runs.
 * At its end `clearSeconds` puts `seconds` back to 0, which makes the next 5 a change again;
 * without that reset only the first press would start a count.
 */
function TimerDemo() {
  const [seconds, setSeconds] = useState(0);
  const [sent, setSent] = useState(0);
  return (
    <OwnedValue>
      {(value, set) => (
        <>
          <DoubleListInputTimer
            title="验证码"
            placeholder="请输入验证码"
            inputTestId="kitCodeInput000123"
            value={value}
            onInput={(e) => set(inputText(e))}
            isShowBtn
            seconds={seconds}
            clearSeconds={() => setSeconds(0)}
            btnClick={() => {
              setSent((n) => n + 1);
              // The promise stands for the request: the button stays busy until it resolves, so a
              // second press in these 200 ms sends nothing.
              return new Promise<void>((resolve) =>
                setTimeout(() => {
                  // Set before resolving, so the new count is already requested when the busy
                  // state ends.
                  setSeconds(DEMO_COUNT);
                  resolve();
                }, 200),
              );
            }}
          />
          <div className="kit-note">
            codes sent: <output data-testid="kitCodesSent">{sent}</output>
          </div>
        </>
      )}
    </OwnedValue>
  );
}

/**
 * Builds a sample whose value lives in `OwnedValue`, since the row does not change it itself:
 * typing and clearing both go through `set`. `extra` is spread last, so it can add props or
 * replace the ones given above it.
 */
const input = (initial: string, label: string, extra: Record<string, unknown> = {}) => (
  <Sample label={label}>
    <OwnedValue initial={initial}>
      {(value, set) => (
        <DoubleListInput
          title="姓名"
          placeholder="请输入姓名"
          value={value}
          onInput={(e) => set(inputText(e))}
          clearValue={() => set('')}
          clearTestId="kitInputClear000123"
          {...extra}
        />
      )}
    </OwnedValue>
  </Sample>
);

/**
 * Each entry names the applets it belongs to and draws its samples on demand. `render` may take
 * the current applet, as the last entry does.
 */
export const inputRowsGallery: GalleryEntry[] = [
  {
    name: 'DoubleListInput',
    applets: ['contact_details', 'im', 'password'],
    // The arrow sample is filled, so it shows the arrow at first and swaps it for the clear icon
    // while focused.
    render: () => (
      <>
        {input('', 'DoubleListInput empty')}
        {input('张三', 'DoubleListInput filled', { inputTestId: 'kitNameInput000123' })}
        {input('北京', 'DoubleListInput arrow', { isShowArrow: true, arrowTestId: 'kitInputArrow000123' })}
      </>
    ),
  },
  {
    name: 'DoubleListPwdInput',
    applets: ['im', 'password'],
    // Three states of the password row: filled and masked, empty with no eye until something is
    // typed, and digits only, where the input is "tel" and the row's class does the masking.
    render: () => (
      <>
        <Sample label="DoubleListPwdInput filled">
          <OwnedValue initial="Secret123">
            {(value, set) => (
              <DoubleListPwdInput
                title="新密码"
                placeholder="请输入新密码"
                inputTestId="kitPwdInput000123"
                value={value}
                onInput={(e) => set(inputText(e))}
                clearValue={() => set('')}
                showPwd
              />
            )}
          </OwnedValue>
        </Sample>
        <Sample label="DoubleListPwdInput empty">
          <OwnedValue>
            {(value, set) => (
              <DoubleListPwdInput
                title="确认密码"
                placeholder="请再次输入"
                value={value}
                onInput={(e) => set(inputText(e))}
                showPwd
              />
            )}
          </OwnedValue>
        </Sample>
        <Sample label="DoubleListPwdInput number">
          <OwnedValue initial="123456">
            {(value, set) => (
              <DoubleListPwdInput
                title="数字密码"
                inputTestId="kitNumberPwd000123"
                value={value}
                onInput={(e) => set(inputText(e))}
                isNumberPassword
                showPwd
              />
            )}
          </OwnedValue>
        </Sample>
      </>
    ),
  },
  {
    name: 'DoubleListInputTimer',
    applets: ['im', 'password'],
    // The second sample passes no `seconds`, so it stays at the default 59, grey and disabled:
    // without a change of that prop no count begins. The first one goes through the full cycle.
    render: () => (
      <>
        <Sample label="DoubleListInputTimer">
          <TimerDemo />
        </Sample>
        <Sample label="DoubleListInputTimer 59">
          <DoubleListInputTimer title="验证码" placeholder="请输入验证码" isShowBtn />
        </Sample>
      </>
    ),
  },
  {
    name: 'DoubleListInputLimit',
    applets: ['im', 'password'],
    // Gives no `maxLength`, so three characters against the default limit read 3/10.
    render: () => (
      <Sample label="DoubleListInputLimit">
        <OwnedValue initial="项目组">
          {(value, set) => <DoubleListInputLimit title="群名称" value={value} onInput={(e) => set(inputText(e))} />}
        </OwnedValue>
      </Sample>
    ),
  },
  {
    name: 'DoubleDetailsList',
    applets: ['im', 'password'],
    // The markup sample mixes bold text with a script element, to show that `setInnerHTML` draws
    // the formatting while the script is left out.
    render: () => (
      <>
        <Sample label="DoubleDetailsList arrow">
          <DoubleDetailsList title="群公告" text="本周五下午三点开会" isShowArrow onClick={() => undefined} />
        </Sample>
        <Sample label="DoubleDetailsList markup">
          <DoubleDetailsList
            title="说明"
            text={'<b>加粗</b> 文本<script>alert(1)</script>'}
            setInnerHTML
            textTestId="kitDetailsMarkup"
          />
        </Sample>
      </>
    ),
  },
  {
    name: 'DoubleDetailItem',
    applets: ['contact_details', 'im', 'password'],
    // The self sample is drawn for contact details alone, because `isSelf` has an effect only in
    // that applet.
    render: (applet) => (
      <>
        <Sample label="DoubleDetailItem call">
          <DoubleDetailItem title="手机" text="138 0013 8000" isShowCall testId="Mobile" callClick={() => undefined} />
        </Sample>
        <Sample label="DoubleDetailItem video">
          <DoubleDetailItem title="视频" text="alice" isShowCall isVideoIcon testId="Video" />
        </Sample>
        {applet === 'contact_details' && (
          <Sample label="DoubleDetailItem self">
            <DoubleDetailItem title="手机" text="139 0000 0000" isShowCall isSelf testId="Self" />
          </Sample>
        )}
      </>
    ),
  },
];
