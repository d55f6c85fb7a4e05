// The page side of the icon benchmark, bundled by `icons.bench.ts`: mounts 1 000 list rows of
// three icons through the contact applet's `Icon`, and the same rows built straight with the DOM
// from the same drawing data; counts icon renders on store actions.
import { options, render } from 'preact';
import { Provider, useSelector } from 'react-redux';
import { createStore } from 'redux';
import { Icon, iconDrawingMap, iconMap } from '../../src/contact/icons.ts';
import { drawingClass } from '../../src/shared/icons/render.ts';
import { iconColorMap, iconSizeMap } from '../../src/shared/icons/tables.ts';
import type { IconProps, Layer } from '../../src/shared/icons/types.ts';

/**
 * The report in icons.bench.ts spells out 1 000 rows and 3 000 svg as fixed text, so a change here
 * has to be made there too.
 */
const ROWS = 1000;
const NAMES = Object.keys(iconMap);
const SIZES = Object.values(iconSizeMap);
const COLOURS = Object.values(iconColorMap);

interface Row {
  id: number;
  icons: IconProps[];
}

/**
 * Builds the same rows on every load, with no randomness. n numbers the icons across rows, and the
 * strides 7, 5 and 11 move through the three tables at different paces. Row 2, icon 1 has n = 7
 * and so takes name 49, size 35 and colour 77, each wrapped to its table's length. Icons 0, 13, 26
 * and so on are disabled.
 */
function makeRows(): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < ROWS; i++) {
    const icons: IconProps[] = [];
    for (let k = 0; k < 3; k++) {
      const n = i * 3 + k;
      icons.push({
        type: NAMES[(n * 7) % NAMES.length],
        size: SIZES[(n * 5) % SIZES.length],
        color: COLOURS[(n * 11) % COLOURS.length],
        disabled: n % 13 === 0,
      });
    }
    rows.push({ id: i, icons });
  }
  return rows;
}

/**
 * Built once, outside both clocks, and shared by the two timed sides and the store test, so it
 * must not be changed in place.
 */
const rows = makeRows();

function RowView({ row }: { row: Row }) {
  return (
    <div class="row">
      {row.icons.map((p, k) => (
        <Icon key={k} {...p} />
      ))}
    </div>
  );
}

function List({ list }: { list: Row[] }) {
  return (
    <div class="list">
      {list.map((row) => (
        <RowView key={row.id} row={row} />
      ))}
    </div>
  );
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Recurses through nested layers. The namespace is required: plain createElement would give HTML
 * elements of the same name, which do not draw.
 */
function build(layer: Layer): Element {
  const el = document.createElementNS(SVG, layer.tag);
  for (const name in layer.attrs) el.setAttribute(name, layer.attrs[name]!);
  if (layer.children) for (const child of layer.children) el.appendChild(build(child));
  return el;
}

/**
 * A missing or unknown type still returns an svg, with nothing but its version attribute, so the
 * element count stays at three per row.
 */
function domIcon(props: IconProps): Element {
  const svg = document.createElementNS(SVG, 'svg');
  const component = props.type ? iconDrawingMap[props.type] : undefined;
  svg.setAttribute('version', '1.1');
  if (!component) return svg;
  const drawing = component.drawing;
  svg.setAttribute('viewBox', drawing.viewBox);
  svg.setAttribute(
    'class',
    drawingClass(drawing, { size: props.size ?? 'cls24', color: props.color ?? '', disabled: props.disabled }),
  );
  if (drawing.root) for (const name in drawing.root) svg.setAttribute(name, drawing.root[name]!);
  if (drawing.rootStyle) svg.setAttribute('style', drawing.rootStyle);
  for (const layer of drawing.layers) svg.appendChild(build(layer));
  return svg;
}

function fresh(): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  return host;
}

/**
 * Preact's first render is synchronous, so the clock covers creating the tree and attaching it,
 * but not a later paint. The count check and the unmount come after the clock is read. Rendering
 * null before removing the host lets Preact take its components down.
 */
function timePreact(): number {
  const host = fresh();
  const start = performance.now();
  render(<List list={rows} />, host);
  const took = performance.now() - start;
  if (host.querySelectorAll('svg').length !== ROWS * 3) throw new Error('not every icon drawn');
  render(null, host);
  host.remove();
  return took;
}

/**
 * The list is put together detached and attached in one step at the end, inside the clock.
 * Clean-up is again left out of the figure.
 */
function timeDom(): number {
  const host = fresh();
  const start = performance.now();
  const list = document.createElement('div');
  list.className = 'list';
  for (const row of rows) {
    const div = document.createElement('div');
    div.className = 'row';
    for (const p of row.icons) div.appendChild(domIcon(p));
    list.appendChild(div);
  }
  host.appendChild(list);
  const took = performance.now() - start;
  host.remove();
  return took;
}

/**
 * Preact queues updates instead of rendering them at once, so the counts are read only after this
 * pause.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Icon renders caused by a store action that changes only the list's title, then by one icon's colour. */
async function storeRenders(): Promise<{ mount: number; unrelated: number; oneColour: number }> {
  type State = { title: string; rows: Row[] };
  const store = createStore((state: State = { title: 'a', rows }, action: { type: string }): State => {
    if (action.type === 'title') return { ...state, title: `${state.title}a` };
    if (action.type === 'colour') {
      // Copies just the path to the changed icon: the array, the first row and its first icon. The
      // other 999 rows keep their identity, and the shared rows array stays untouched for the
      // timed functions.
      const next = [...state.rows];
      const first = next[0]!;
      next[0] = { ...first, icons: [{ ...first.icons[0], color: 'col-F34B4B' }, ...first.icons.slice(1)] };
      return { ...state, rows: next };
    }
    return state;
  });
  // Both values are selected in one component, so a title change renders it again and hands List
  // the same array. The count after that action shows whether the icons below are drawn again.
  function Connected() {
    const title = useSelector((s: State) => s.title);
    const list = useSelector((s: State) => s.rows);
    return (
      <div>
        <h1>{title}</h1>
        <List list={list} />
      </div>
    );
  }
  let count = 0;
  // __r is the shortened name under which Preact's published build keeps its before-render hook,
  // which is called with the vnode of each component about to render. It is missing from the
  // public types, hence the cast.
  const hooks = options as unknown as { __r?: (vnode: { type: unknown }) => void };
  const previous = hooks.__r;
  // The earlier hook has to be called on, since Preact's hooks use it to learn which component is
  // rendering; without it useSelector would fail.
  hooks.__r = (vnode) => {
    if (vnode.type === Icon) count++;
    previous?.(vnode);
  };
  const host = fresh();
  try {
    render(
      <Provider store={store}>
        <Connected />
      </Provider>,
      host,
    );
    await tick();
    const mount = count;
    count = 0;
    store.dispatch({ type: 'title' });
    await tick();
    // The title goes from 'a' to 'aa'. Without this check, an action that never reached the page
    // would look like a perfect count of zero.
    if (host.querySelector('h1')?.textContent !== 'aa') throw new Error('the title did not change');
    const unrelated = count;
    count = 0;
    store.dispatch({ type: 'colour' });
    await tick();
    return { mount, unrelated, oneColour: count };
  } finally {
    hooks.__r = previous;
    render(null, host);
    host.remove();
  }
}

declare global {
  var iconBench: { timePreact: () => number; timeDom: () => number; storeRenders: typeof storeRenders };
}
// Module scope cannot be reached from page.evaluate, so the functions are handed over on the
// global object. This comes last, once everything they use is set up.
globalThis.iconBench = { timePreact, timeDom, storeRenders };
