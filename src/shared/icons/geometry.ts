// Small path builders for the icon outlines. Every shape is a filled outline (no strokes): rings,
// frames and thick lines are closed paths. Shapes that are cut out of another run the other way
// round, so the cut shows under the default (non-zero) fill rule as well as under even-odd.
// Directions are as seen on screen (y grows downwards): `cw` is clockwise.

export type Point = readonly [number, number];
export type Turn = 'cw' | 'ccw';

const fmt = (n: number) => {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};
const pt = ([x, y]: Point) => `${fmt(x)} ${fmt(y)}`;

/** Signed area: positive for a clockwise outline on screen. */
function area(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i]!;
    const [x2, y2] = points[(i + 1) % points.length]!;
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/** A closed polygon, turned the given way. */
export function poly(points: readonly Point[], turn: Turn = 'cw'): string {
  const list = area(points) >= 0 === (turn === 'cw') ? points : [...points].reverse();
  return `M${list.map(pt).join('L')}Z`;
}

/** A full circle as two arcs. */
export function circle(cx: number, cy: number, r: number, turn: Turn = 'cw'): string {
  const s = turn === 'cw' ? 1 : 0;
  return `M${fmt(cx - r)} ${fmt(cy)}A${fmt(r)} ${fmt(r)} 0 1 ${s} ${fmt(cx + r)} ${fmt(cy)}A${fmt(r)} ${fmt(r)} 0 1 ${s} ${fmt(cx - r)} ${fmt(cy)}Z`;
}

/** The band between two circles about one centre. */
export function ring(cx: number, cy: number, r: number, width: number): string {
  return circle(cx, cy, r, 'cw') + circle(cx, cy, r - width, 'ccw');
}

/** A rectangle with rounded corners. */
export function rrect(x: number, y: number, w: number, h: number, r: number, turn: Turn = 'cw'): string {
  const k = Math.min(r, w / 2, h / 2);
  const a = (dx: number, dy: number) => `a${fmt(k)} ${fmt(k)} 0 0 ${turn === 'cw' ? 1 : 0} ${fmt(dx)} ${fmt(dy)}`;
  if (k <= 0)
    return poly(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      turn,
    );
  if (turn === 'cw') {
    return `M${fmt(x + k)} ${fmt(y)}h${fmt(w - 2 * k)}${a(k, k)}v${fmt(h - 2 * k)}${a(-k, k)}h${fmt(-(w - 2 * k))}${a(-k, -k)}v${fmt(-(h - 2 * k))}${a(k, -k)}Z`;
  }
  return `M${fmt(x + k)} ${fmt(y)}${a(-k, k)}v${fmt(h - 2 * k)}${a(k, k)}h${fmt(w - 2 * k)}${a(k, -k)}v${fmt(-(h - 2 * k))}${a(-k, -k)}Z`;
}

/** The outline of a rounded rectangle: `width` thick, inside the given box. */
export function frame(x: number, y: number, w: number, h: number, r: number, width: number, turn: Turn = 'cw'): string {
  const back: Turn = turn === 'cw' ? 'ccw' : 'cw';
  return rrect(x, y, w, h, r, turn) + rrect(x + width, y + width, w - 2 * width, h - 2 * width, Math.max(0, r - width), back);
}

function intersect(p1: Point, d1: Point, p2: Point, d2: Point): Point {
  const cross = d1[0] * d2[1] - d1[1] * d2[0];
  if (Math.abs(cross) < 1e-9) return p2;
  const t = ((p2[0] - p1[0]) * d2[1] - (p2[1] - p1[1]) * d2[0]) / cross;
  return [p1[0] + d1[0] * t, p1[1] + d1[1] * t];
}

/** One side of a thick polyline: the points offset by `off` along the left normal, mitred. */
function side(points: readonly Point[], off: number): Point[] {
  const out: Point[] = [];
  const dirs: Point[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const [x1, y1] = points[i]!;
    const [x2, y2] = points[i + 1]!;
    const len = Math.hypot(x2 - x1, y2 - y1);
    dirs.push([(x2 - x1) / len, (y2 - y1) / len]);
  }
  const shift = (p: Point, d: Point): Point => [p[0] + d[1] * off, p[1] - d[0] * off];
  out.push(shift(points[0]!, dirs[0]!));
  for (let i = 1; i < points.length - 1; i++) {
    out.push(intersect(shift(points[i]!, dirs[i - 1]!), dirs[i - 1]!, shift(points[i]!, dirs[i]!), dirs[i]!));
  }
  out.push(shift(points[points.length - 1]!, dirs[dirs.length - 1]!));
  return out;
}

/**
 * A polyline drawn `width` thick as one closed outline, with mitred joints and round or square
 * ends (`cap`). The line must not cross itself.
 */
export function line(points: readonly Point[], width: number, cap: 'round' | 'butt' = 'round', turn: Turn = 'cw'): string {
  const h = width / 2;
  let a = side(points, h);
  let b = side(points, -h).reverse();
  if (area([...a, ...b]) >= 0 !== (turn === 'cw')) {
    a = side(points, -h);
    b = side(points, h).reverse();
  }
  const sweep = turn === 'cw' ? 1 : 0;
  const arc = (to: Point) => (cap === 'round' ? `A${fmt(h)} ${fmt(h)} 0 0 ${sweep} ${pt(to)}` : `L${pt(to)}`);
  return `M${a.map(pt).join('L')}${arc(b[0]!)}L${b.map(pt).join('L')}${arc(a[0]!)}Z`;
}

/** A plus (or, with `angle` 45, a cross) of two bars `len` long and `width` thick, as one outline. */
export function plus(cx: number, cy: number, len: number, width: number, angle = 0, turn: Turn = 'cw'): string {
  const a = len / 2;
  const w = width / 2;
  const pts: Point[] = [
    [-w, -a],
    [w, -a],
    [w, -w],
    [a, -w],
    [a, w],
    [w, w],
    [w, a],
    [-w, a],
    [-w, w],
    [-a, w],
    [-a, -w],
    [-w, -w],
  ];
  const rad = (angle * Math.PI) / 180;
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return poly(
    pts.map(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c] as Point),
    turn,
  );
}

/** A bar from one point to another, `width` thick, with round ends. */
export function bar(from: Point, to: Point, width: number, turn: Turn = 'cw'): string {
  return line([from, to], width, 'round', turn);
}

/** An arc band: the part of a ring between two angles (degrees, clockwise from 3 o'clock). */
export function arcBand(cx: number, cy: number, r: number, width: number, from: number, to: number, turn: Turn = 'cw'): string {
  const ro = r;
  const ri = r - width;
  const p = (rr: number, deg: number): Point => [
    cx + rr * Math.cos((deg * Math.PI) / 180),
    cy + rr * Math.sin((deg * Math.PI) / 180),
  ];
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const h = width / 2;
  const capEnd = p(ri, to);
  const capStart = p(ro, from);
  // Outer edge clockwise, round end, inner edge back, round end.
  const path =
    `M${pt(p(ro, from))}A${fmt(ro)} ${fmt(ro)} 0 ${large} 1 ${pt(p(ro, to))}` +
    `A${fmt(h)} ${fmt(h)} 0 0 1 ${pt(capEnd)}` +
    `A${fmt(ri)} ${fmt(ri)} 0 ${large} 0 ${pt(p(ri, from))}` +
    `A${fmt(h)} ${fmt(h)} 0 0 1 ${pt(capStart)}Z`;
  if (turn === 'cw') return path;
  return (
    `M${pt(p(ro, from))}A${fmt(h)} ${fmt(h)} 0 0 0 ${pt(p(ri, from))}` +
    `A${fmt(ri)} ${fmt(ri)} 0 ${large} 1 ${pt(capEnd)}` +
    `A${fmt(h)} ${fmt(h)} 0 0 0 ${pt(p(ro, to))}` +
    `A${fmt(ro)} ${fmt(ro)} 0 ${large} 0 ${pt(p(ro, from))}Z`
  );
}

/** The polygon moved inwards by `d` on every edge (mitred); for outlines of simple polygons. */
export function insetPoly(points: readonly Point[], d: number): Point[] {
  const list = area(points) >= 0 ? points : [...points].reverse();
  const n = list.length;
  const out: Point[] = [];
  for (let i = 0; i < n; i++) {
    const prev = list[(i + n - 1) % n]!;
    const cur = list[i]!;
    const next = list[(i + 1) % n]!;
    const d1 = unit(prev, cur);
    const d2 = unit(cur, next);
    // Inside of a clockwise outline is to the right of travel on screen: (-dy, dx).
    const a: Point = [prev[0] - d1[1] * d, prev[1] + d1[0] * d];
    const b: Point = [cur[0] - d2[1] * d, cur[1] + d2[0] * d];
    out.push(intersect(a, d1, b, d2));
  }
  return out;
}

function unit(a: Point, b: Point): Point {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  return [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
}

/** The outline of a polygon, `width` thick, inside its edges. */
export function outlinePoly(points: readonly Point[], width: number, turn: Turn = 'cw'): string {
  const back: Turn = turn === 'cw' ? 'ccw' : 'cw';
  return poly(points, turn) + poly(insetPoly(points, width), back);
}

/** The part of a polygon on the side of the line a·x + b·y + c ≥ 0 (a simple half-plane clip). */
export function clipHalf(points: readonly Point[], a: number, b: number, c: number): Point[] {
  const out: Point[] = [];
  const side = (p: Point) => a * p[0] + b * p[1] + c;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    const sp = side(p);
    const sq = side(q);
    if (sp >= 0) out.push(p);
    if (sp >= 0 !== sq >= 0) {
      const t = sp / (sp - sq);
      out.push([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
    }
  }
  return out;
}

/** Points along an arc (degrees, clockwise from 3 o'clock), ends included. */
export function arcPoints(cx: number, cy: number, r: number, from: number, to: number, step = 10): Point[] {
  const out: Point[] = [];
  const n = Math.max(1, Math.ceil(Math.abs(to - from) / step));
  for (let i = 0; i <= n; i++) {
    const deg = ((from + ((to - from) * i) / n) * Math.PI) / 180;
    out.push([cx + r * Math.cos(deg), cy + r * Math.sin(deg)]);
  }
  return out;
}

/**
 * A telephone handset, earpiece at the upper left and mouthpiece at the lower right, in a box of
 * 24 units scaled by `s` and moved to (x, y). `inset` shrinks it evenly (for outlined handsets).
 */
export function handset(x: number, y: number, s: number, inset = 0): Point[] {
  const cx = 18;
  const cy = 6.8;
  const start = 70;
  const end = 200;
  const step1 = 100;
  const step2 = 170;
  const handle = [9.9 + inset, 13.3 - inset] as const;
  const ends = [8.2 + inset, 14.8 - inset] as const;
  const mid = (handle[0] + handle[1]) / 2;
  const da = (inset / mid) * (180 / Math.PI);
  const at = (r: number, deg: number): Point => {
    const rad = (deg * Math.PI) / 180;
    return [x + s * (cx + r * Math.cos(rad)), y + s * (cy + r * Math.sin(rad))];
  };
  const outer: Point[] = [];
  const inner: Point[] = [];
  const a0 = start + da;
  const a1 = end - da;
  const s1 = step1 - da;
  const s2 = step2 + da;
  for (const [from, to, r] of [
    [a0, s1, ends],
    [s1, s2, handle],
    [s2, a1, ends],
  ] as const) {
    const n = Math.max(1, Math.ceil((to - from) / 6));
    for (let i = 0; i <= n; i++) {
      const deg = from + ((to - from) * i) / n;
      outer.push(at(r[1], deg));
      inner.push(at(r[0], deg));
    }
  }
  return [...outer, ...inner.reverse()];
}

/** A bell with a flared rim in a box of 16 units, scaled by `s` and moved to (x, y). */
export function bell(x: number, y: number, s: number): Point[] {
  const pts: Point[] = [...arcPoints(8, 6.5, 4, 180, 360, 15), [12, 10.2], [13.6, 12.2], [2.4, 12.2], [4, 10.2]];
  return pts.map(([px, py]) => [x + px * s, y + py * s] as Point);
}
