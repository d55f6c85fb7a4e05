// Turns drawing data into Preact elements. A drawing component builds its root class by the
// drawing contract and hands the layers over unchanged.
import { type ComponentChild, h, type VNode } from 'preact';
import { iconClass, sizeColour } from './contract.ts';
import type { Drawing, DrawingProps, Layer } from './types.ts';

export type DrawingComponent = ((props: DrawingProps) => VNode) & { drawing: Drawing };

export function layerNode(layer: Layer): VNode {
  const children: ComponentChild[] | undefined = layer.children?.map(layerNode);
  return h(layer.tag, layer.attrs, children);
}

/** The class list a drawing gives its root for these properties. */
export function drawingClass(drawing: Drawing, props: DrawingProps): string {
  const flag = drawing.disabledProp ?? 'disabled';
  const disabled = flag === 'none' ? false : flag === 'disable' ? props.disable : props.disabled;
  if (drawing.ownClass !== undefined) return iconClass(drawing.ownClass, false, disabled);
  const size = props.size ?? drawing.defaults?.size ?? '';
  const color = props.color ?? drawing.defaults?.color ?? '';
  const piece = sizeColour(size, color) + (drawing.sizeClassSuffix ?? '');
  return iconClass(piece, drawing.takesClassName && props.className, disabled);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function build(layer: Layer): Element {
  const el = document.createElementNS(SVG_NS, layer.tag);
  for (const name in layer.attrs) el.setAttribute(name, layer.attrs[name]!);
  if (layer.children) for (const child of layer.children) el.appendChild(build(child));
  return el;
}

/**
 * How a drawing's layers reach the page: they never change, so each drawing builds them once as
 * a template and every `svg` it draws gets a deep copy when it enters the page (far cheaper than
 * diffing the same elements for every icon). `key` gives each drawing its own root element, so a
 * new name draws into a fresh `svg`.
 */
interface Filler {
  key: string;
  ref: (svg: Element | null) => void;
}

const fillers = new WeakMap<Drawing, Filler>();
let drawings = 0;

function fillerOf(drawing: Drawing): Filler {
  let filler = fillers.get(drawing);
  if (!filler) {
    let template: DocumentFragment | undefined;
    filler = {
      key: `d${++drawings}`,
      ref: (svg) => {
        if (!svg || svg.firstChild) return;
        if (!template) {
          template = document.createDocumentFragment();
          for (const layer of drawing.layers) template.appendChild(build(layer));
        }
        svg.appendChild(template.cloneNode(true));
      },
    };
    fillers.set(drawing, filler);
  }
  return filler;
}

export function renderDrawing(drawing: Drawing, props: DrawingProps): VNode {
  const filler = fillerOf(drawing);
  const attrs: Record<string, unknown> = {
    key: filler.key,
    ref: filler.ref,
    version: '1.1',
    viewBox: drawing.viewBox,
    class: drawingClass(drawing, props),
  };
  if (drawing.root) Object.assign(attrs, drawing.root);
  if (drawing.rootStyle) attrs.style = drawing.rootStyle;
  if (drawing.clickable) attrs.onClick = props.onClick ?? noop;
  return h('svg', attrs);
}

function noop() {}

/** A stateless component that draws `drawing`. */
export function drawingComponent(drawing: Drawing): DrawingComponent {
  const component = ((props: DrawingProps) => renderDrawing(drawing, props)) as DrawingComponent;
  component.drawing = drawing;
  return component;
}

/** Components for every drawing of a set, under the same names. */
export function drawingComponents<K extends string>(set: Record<K, Drawing>): Record<K, DrawingComponent> {
  const out = {} as Record<K, DrawingComponent>;
  for (const name of Object.keys(set) as K[]) out[name] = drawingComponent(set[name]);
  return out;
}

/** Shorthands for writing layers. */
export const path = (d: string, attrs: Record<string, string> = {}): Layer => ({ tag: 'path', attrs: { d, ...attrs } });
export const group = (children: Layer[], attrs: Record<string, string> = {}): Layer => ({ tag: 'g', attrs, children });
export const disc = (cx: number, cy: number, r: number, attrs: Record<string, string> = {}): Layer => ({
  tag: 'circle',
  attrs: { cx: String(cx), cy: String(cy), r: String(r), ...attrs },
});
export const EVEN_ODD = { 'fill-rule': 'evenodd', 'clip-rule': 'evenodd' } as const;
