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

export function renderDrawing(drawing: Drawing, props: DrawingProps): VNode {
  const attrs: Record<string, unknown> = { version: '1.1', viewBox: drawing.viewBox, class: drawingClass(drawing, props) };
  if (drawing.root) Object.assign(attrs, drawing.root);
  if (drawing.rootStyle) attrs.style = drawing.rootStyle;
  if (drawing.clickable) attrs.onClick = props.onClick ?? noop;
  return h('svg', attrs, drawing.layers.map(layerNode));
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
