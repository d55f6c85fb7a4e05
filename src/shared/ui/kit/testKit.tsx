// Test support: renders kit pieces inside an applet's kit record and a store, with an `Icon`
// that marks what it was asked to draw (name, size, colour, disabled).
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { legacy_createStore, type Store } from 'redux';
import type { AppletKind } from '../../frame/applets.ts';
import { kitConfig } from './configs.ts';
import { type KitConfig, KitContext, type KitIcon, type KitIconProps } from './context.tsx';

export const MarkingIcon: KitIcon = ({ type, size, color, disabled, className }: KitIconProps) => (
  <i
    className={['test-icon', className].filter(Boolean).join(' ')}
    data-icon={type}
    data-size={size}
    data-color={color}
    data-disabled={disabled ? 'true' : undefined}
  />
);
// Any string key answers with itself, so `iconName` returns the key unchanged and tests can look
// for it in `data-icon`; symbol keys give undefined.
MarkingIcon.iconMap = new Proxy({}, { get: (_t, key) => (typeof key === 'string' ? key : undefined) });
MarkingIcon.iconSizeMap = { CLS_24: 'cls24', CLS_28: 'cls28' };
MarkingIcon.iconColorMap = { COL_666666: 'col-666666', COL_999999: 'col-999999' };

export interface Mounted {
  root: HTMLElement;
  store: Store;
  kit: KitConfig;
  /** Draws new content in the same place (new inputs for the same pieces). */
  rerender(content: ComponentChildren): void;
  unmount(): void;
  /**
   * The cast hides a null: a selector without a match returns null despite the type. Use
   * `byTestId` to assert that something is absent.
   */
  q<T extends Element = HTMLElement>(selector: string): T;
  all<T extends Element = HTMLElement>(selector: string): T[];
  byTestId<T extends Element = HTMLElement>(id: string): T | null;
}

export function mountKit(
  content: ComponentChildren,
  options: { applet?: AppletKind; state?: Record<string, unknown>; kit?: Partial<KitConfig> } = {},
): Mounted {
  // Fields in `options.kit` win over the applet's record, so one switch can be varied without
  // naming an applet that has it.
  const kit = { ...kitConfig(options.applet ?? 'contact_select', MarkingIcon), ...options.kit };
  let state = options.state ?? {};
  // Redux calls the reducer with an undefined state at creation, and the default parameter then
  // supplies the initial state. Afterwards `test/replace` swaps the whole state without merging,
  // and other actions leave it as it is.
  const store = legacy_createStore(
    (s: Record<string, unknown> = state, action: { type: string; state?: Record<string, unknown> }) => {
      if (action.type === 'test/replace' && action.state) return action.state;
      return s;
    },
  );
  const root = document.body.appendChild(document.createElement('div'));
  // Each draw goes into the same root under the same providers, so Preact updates the existing
  // tree, and components that keep their type and place keep their state.
  const draw = (children: ComponentChildren) =>
    act(() => {
      render(
        <Provider store={store}>
          <KitContext.Provider value={kit}>{children}</KitContext.Provider>
        </Provider>,
        root,
      );
    });
  draw(content);
  return {
    root,
    store,
    kit,
    rerender: draw,
    unmount() {
      // Rendering null first unmounts the components and runs their effect cleanups while the root
      // is still in the document.
      act(() => render(null, root));
      root.remove();
      state = {};
    },
    q: <T extends Element>(selector: string) => root.querySelector(selector) as T,
    all: <T extends Element>(selector: string) => [...root.querySelectorAll(selector)] as T[],
    byTestId: <T extends Element>(id: string) => root.querySelector(`[data-testid="${id}"]`) as T | null,
  };
}

/** A click on an element, inside `act` so that the drawing follows. */
export function tap(element: Element | null | undefined): void {
  // Failing here points at the missing element, rather than at a later expectation about a click
  // that never happened.
  if (!element) throw new Error('nothing to tap');
  act(() => {
    // The click must bubble to reach handlers on ancestors, and must be cancelable for
    // `preventDefault` to have an effect.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}
