// Contact, call and directory drawings: the contact home's tiles, department and member marks,
// number-type and call-type marks, call and chat actions, the owner badge and the computer marks.
// Fixed fills are inline styles (they win over every rule) or fill attributes, as each mark needs.
import { arcBand, bar, circle, frame, handset, line, outlinePoly, type Point, plus, poly, ring, rrect } from '../geometry.ts';
import { disc, EVEN_ODD, path } from '../render.ts';
import type { Drawing, Layer } from '../types.ts';

/**
 * Builds a table of SVG drawings from small helpers that return path text, joined with + wherever
 * shapes share a fill. Two-coloured tiles use one layer per colour, the ground first and the white
 * mark after it, so that the mark lies on top. A layer with no fill of its own takes the one it
 * inherits. The table is evaluated while the module loads: constants and arrow functions it uses
 * have to stand above it, whereas darkening can stand below because function declarations are
 * hoisted.
 */
const V108 = '0 0 108 108';
/**
 * Returns an object to spread next to EVEN_ODD. It occupies the style key, so spreading a second
 * style into the same layer would replace this fill instead of adding to it.
 */
const inline = (fill: string) => ({ style: `fill:${fill}` });

/** A round speech bubble with its tail at the lower left, as one outline. */
function bubble(cx: number, cy: number, r: number, tip: Point): string {
  // Angles count clockwise from the right, since y grows downwards: 160 degrees is on the left a
  // little below the middle, and 110 is at the bottom, slightly left.
  const at = (deg: number): Point => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)];
  const [x1, y1] = at(160);
  const [x2, y2] = at(110);
  // The flags 1 1 choose the long way round, clockwise over the top, which covers 310 degrees and
  // leaves 50 open for the tail; the line to the tip and the closing Z draw its two sides. For
  // bubble(56, 52, 42, [12, 98]) the arc runs from 16.53 66.36 to 41.64 91.47.
  return `M${x1.toFixed(2)} ${y1.toFixed(2)}A${r} ${r} 0 1 1 ${x2.toFixed(2)} ${y2.toFixed(2)}L${tip[0]} ${tip[1]}Z`;
}

/** A video camera body (lens hole at its upper left) with its wedge at the right. */
function camera(x: number, y: number, s: number): string {
  // Each measure is multiplied by s, so the camera grows from its upper left corner and is 40s
  // wide and 22s high, with 2s open between body and wedge. At (4, 20) and scale 1 it covers x 4
  // to 44 and y 20 to 42, below the arrows of the video call marks.
  return (
    rrect(x, y, 28 * s, 22 * s, 4 * s) +
    circle(x + 7 * s, y + 7 * s, 3 * s, 'ccw') +
    poly([
      [x + 30 * s, y + 7 * s],
      [x + 40 * s, y + 1 * s],
      [x + 40 * s, y + 21 * s],
      [x + 30 * s, y + 15 * s],
    ])
  );
}

/** An arrow from one corner point to another, with an L-shaped head at `to`. */
function cornerArrow(from: Point, to: Point, width: number): string {
  // Each sign is -1, 0 or 1 and tells which way the arrow travels. The head needs a diagonal: with
  // a sign of 0 one of its arms shrinks to a point.
  const dx = Math.sign(to[0] - from[0]);
  const dy = Math.sign(to[1] - from[1]);
  // A fixed length in view box units that does not scale with the arrow; it suits the 48-unit
  // boxes of the call marks.
  const head = 7;
  // The arms run back from the tip along the two axes. From (44, 4) to (33, 15) the signs are -1
  // and 1, so the head passes through (40, 15), (33, 15) and (33, 8).
  return (
    bar(from, to, width) +
    line(
      [
        [to[0] - dx * head, to[1]],
        [to[0], to[1]],
        [to[0], to[1] - dy * head],
      ],
      width,
    )
  );
}

/** A person: head ring over a shoulder arc, outlined. */
function person(cx: number, top: number, head: number, shoulders: number, width: number): string {
  // The shoulder arc's centre is placed so that its top lies 3 units below the head. For
  // person(28, 6, 10, 19, 4) the head spans y 6 to 26, the arc's centre is at 48 and its top at
  // 29. From 180 to 360 degrees is the upper half, because y grows downwards.
  return ring(cx, top + head, head, width) + arcBand(cx, top + 2 * head + shoulders + 3, shoulders, width, 180, 360);
}

/**
 * Typed as a pair, not an array of any length, so it can be spread into cornerArrow's first two
 * parameters. The tip is the lower left end, towards the camera or handset.
 */
const INCOMING: [Point, Point] = [
  [44, 4],
  [33, 15],
];
/**
 * The same two points in reverse, so both directions occupy the same corner and differ only in the
 * end that carries the head.
 */
const OUTGOING: [Point, Point] = [
  [33, 15],
  [44, 4],
];

/**
 * Gives path text to join with other shapes, not a finished layer, so it still has to go through
 * path(). CallAnswer calls handset itself because it passes a further argument and winds the inner
 * outline the other way.
 */
const handsetLayer = (x: number, y: number, s: number) => poly(handset(x, y, s));

/**
 * The fills of PhoneContacts name their gradients by id, so SVGID_1_ and SVGID_2_ must change in
 * both places together. In IconToTxtShare the even-odd rule alternates with depth: the panel is
 * filled, the screen and the slot above it are open, and the three bars within the screen are
 * filled again. MemberAdd and MemberDel share their ring, and the minus covers x 40 to 80 like the
 * plus, so the two signs line up. The satisfies check keeps the exact entry names in the table's
 * type.
 */
export const contactDrawings = {
  Directory: {
    viewBox: V108,
    layers: [
      path(rrect(20, 10, 70, 88, 8) + rrect(31, 10, 3, 88, 0, 'ccw'), { ...EVEN_ODD, ...inline('#5E35B1') }),
      path(ring(62, 44, 11, 4) + arcBand(62, 84, 20, 4, 180, 360), inline('#FFFFFF')),
    ],
  },
  PhoneRecord: {
    viewBox: V108,
    layers: [
      path(bubble(56, 52, 42, [12, 98]), { ...EVEN_ODD, ...inline('#53AB61') }),
      path(handsetLayer(28, 30, 1.9) + rrect(68, 36, 12, 4, 2) + rrect(68, 45, 12, 4, 2) + rrect(68, 54, 12, 4, 2), {
        ...EVEN_ODD,
        ...inline('#FFFFFF'),
      }),
    ],
  },
  PhoneContact: {
    viewBox: V108,
    layers: [
      path(rrect(30, 8, 48, 92, 10) + frame(36, 18, 36, 62, 3, 3, 'ccw') + bar([47, 89], [61, 89], 4, 'ccw'), {
        fill: '#375FFF',
      }),
    ],
  },
  PhoneContacts: {
    viewBox: '0 0 120 120',
    layers: [
      {
        tag: 'linearGradient',
        attrs: { id: 'SVGID_1_', gradientUnits: 'userSpaceOnUse', x1: '18.3341', y1: '16.8537', x2: '101.6659', y2: '103.1463' },
        children: [
          { tag: 'stop', attrs: { offset: '0', style: 'stop-color:#5ACDFE;stop-opacity:0.6' } },
          { tag: 'stop', attrs: { offset: '1', style: 'stop-color:#6DA0F6;stop-opacity:0.6' } },
          { tag: 'stop', attrs: { offset: '1', style: 'stop-color:#000000' } },
        ],
      },
      {
        tag: 'linearGradient',
        attrs: { id: 'SVGID_2_', gradientUnits: 'userSpaceOnUse', x1: '32.7875', y1: '34.2375', x2: '87.3125', y2: '88.7625' },
        children: [
          { tag: 'stop', attrs: { offset: '0', style: 'stop-color:#5ACDFE' } },
          { tag: 'stop', attrs: { offset: '1', style: 'stop-color:#6DA0F6;stop-opacity:0.6' } },
          ...darkening(),
        ],
      },
      path(ring(60, 60, 59, 3), { style: 'fill:url(#SVGID_1_)' }),
      path(frame(38, 28, 44, 64, 7, 3) + rrect(41, 73, 38, 2.5, 0) + bar([54, 82.5], [66, 82.5], 3), {
        style: 'fill:url(#SVGID_2_)',
      }),
    ],
  },
  Groups: {
    viewBox: V108,
    layers: [
      disc(54, 54, 48, { ...EVEN_ODD, ...inline('#FF9800') }),
      path(
        ring(67, 40, 7.5, 3) + arcBand(67, 72, 15, 3, 230, 345) + ring(46, 44, 10, 3.5) + arcBand(46, 80, 19, 3.5, 180, 360),
        inline('#FFFFFF'),
      ),
    ],
  },
  DepartmentTree: {
    viewBox: '0 0 24 24',
    clickable: true,
    layers: [
      path(
        frame(8, 1.5, 8, 7, 1, 1.5) +
          line(
            [
              [12, 8.5],
              [12, 12.5],
            ],
            1.5,
            'butt',
          ) +
          line(
            [
              [5.5, 15.5],
              [5.5, 12.5],
              [18.5, 12.5],
              [18.5, 15.5],
            ],
            1.5,
            'butt',
          ) +
          frame(1.5, 15.5, 8, 7, 1, 1.5) +
          frame(14.5, 15.5, 8, 7, 1, 1.5),
      ),
    ],
  },
  DepartmentIcon: {
    viewBox: '0 0 40 40',
    layers: [
      path(ring(20, 20, 19.5, 1)),
      path(
        frame(12, 10, 17, 21, 2, 1.5) +
          rrect(15.5, 10, 1.2, 21, 0) +
          ring(23, 17, 2.6, 1.2) +
          arcBand(23, 27, 4.5, 1.2, 180, 360),
      ),
    ],
  },
  MemberAdd: {
    viewBox: '0 0 120 120',
    layers: [
      path(ring(60, 60, 59, 2), { class: 'st0', fill: '#0D94FF', opacity: '0.6' }),
      path(plus(60, 60, 40, 4), { class: 'st0', fill: '#0D94FF' }),
    ],
  },
  MemberDel: {
    viewBox: '0 0 120 120',
    layers: [
      path(ring(60, 60, 59, 2), { class: 'st0', fill: '#0D94FF', opacity: '0.6' }),
      path(rrect(40, 58, 40, 4, 0), { class: 'st0', fill: '#0D94FF' }),
    ],
  },
  DeletePhone: { viewBox: '0 0 48 48', layers: [path(circle(24, 24, 20) + rrect(14, 22, 20, 4, 1, 'ccw'))] },
  AddPhone: { viewBox: '0 0 48 48', layers: [path(circle(24, 24, 20) + plus(24, 24, 20, 4, 0, 'ccw'))] },
  BindNo: {
    viewBox: '0 0 48 48',
    root: EVEN_ODD,
    layers: [path('M38 8H17a9 9 0 0 0-9 9v14a9 9 0 0 0 9 9h21v-7H18a3 3 0 0 1-3-3V18a3 3 0 0 1 3-3h20z')],
  },
  MobileNo: { viewBox: '0 0 48 48', layers: [path(frame(14, 5, 20, 38, 4, 3) + bar([21, 37], [27, 37], 2.5))] },
  OtherNo: { viewBox: '0 0 48 48', root: EVEN_ODD, layers: [path(handsetLayer(0, 0, 2))] },
  CallAnswer: { viewBox: '0 0 72 72', layers: [path(poly(handset(4, 4, 2.7)) + poly(handset(4, 4, 2.7, 1.5), 'ccw'))] },
  VideoCallIn: { viewBox: '0 0 48 48', layers: [path(camera(4, 20, 1) + cornerArrow(...INCOMING, 3))] },
  VideoCallOut: { viewBox: '0 0 48 48', layers: [path(camera(4, 20, 1) + cornerArrow(...OUTGOING, 3))] },
  VoiceCallIn: { viewBox: '0 0 48 48', layers: [path(handsetLayer(1, 12, 1.5) + cornerArrow(...INCOMING, 3))] },
  VoiceCallOut: { viewBox: '0 0 48 48', layers: [path(handsetLayer(1, 12, 1.5) + cornerArrow(...OUTGOING, 3))] },
  Details: {
    viewBox: '0 0 72 72',
    layers: [path(ring(36, 36, 30, 4) + circle(36, 22, 3.5) + rrect(33, 30, 6, 22, 3))],
  },
  Chat: {
    viewBox: '0 0 84 84',
    layers: [
      path(
        line(
          [
            [28, 24],
            [28, 12],
            [76, 12],
            [76, 50],
            [64, 50],
          ],
          4,
          'butt',
        ) +
          frame(8, 24, 56, 40, 8, 4) +
          line(
            [
              [18, 62],
              [12, 76],
              [30, 62],
            ],
            4,
          ) +
          bar([20, 38], [52, 38], 4) +
          bar([20, 49], [42, 49], 4),
      ),
    ],
  },
  IconToTxtVideo: {
    viewBox: '0 0 72 72',
    layers: [
      path(
        frame(6, 20, 44, 32, 7, 4) +
          circle(17, 31, 3.5) +
          outlinePoly(
            [
              [54, 31],
              [66, 23],
              [66, 49],
              [54, 41],
            ],
            4,
          ),
      ),
    ],
  },
  IconToTxtShare: {
    viewBox: '0 0 72 72',
    layers: [
      path(
        rrect(8, 10, 56, 52, 6) +
          rrect(12, 24, 48, 34, 2) +
          rrect(26, 15, 20, 4, 2) +
          rrect(20, 38, 5, 14, 2) +
          rrect(33.5, 32, 5, 20, 2) +
          rrect(47, 42, 5, 10, 2),
        EVEN_ODD,
      ),
    ],
  },
  CreateConf: {
    viewBox: V108,
    root: { x: '0px', y: '0px' },
    layers: [
      path(bubble(56, 52, 42, [12, 98]), { ...EVEN_ODD, ...inline('#5E35B1') }),
      path(handsetLayer(28, 34, 1.8) + plus(75, 31, 16, 4), { ...EVEN_ODD, ...inline('#FFFFFF') }),
    ],
  },
  JoinConf: {
    viewBox: V108,
    root: { x: '0px', y: '0px' },
    layers: [
      path(
        frame(46, 12, 48, 86, 2, 5) +
          rrect(55, 21, 30, 77, 1) +
          poly([
            [10, 52],
            [30, 52],
            [30, 43],
            [42, 55],
            [30, 67],
            [30, 58],
            [10, 58],
          ]),
        { ...EVEN_ODD, ...inline('#375FFF') },
      ),
      path(circle(78, 58, 3.5), { ...EVEN_ODD, ...inline('#FFFFFF') }),
    ],
  },
  ConfTypeVideo: { viewBox: '0 0 48 48', layers: [path(camera(3, 12, 1.05))] },
  CallMember: { viewBox: '0 0 72 72', layers: [path(person(28, 6, 10, 19, 4) + plus(59, 57, 18, 4))] },
  CallMore: { viewBox: '0 0 72 72', layers: [path(circle(36, 14, 5) + circle(36, 36, 5) + circle(36, 58, 5))] },
  ChairSubScript: {
    viewBox: '0 0 48 48',
    layers: [
      disc(24, 24, 21, { ...EVEN_ODD, fill: '#0D94FF' }),
      path(circle(24, 17, 6) + 'M12 37a12 11 0 0 1 24 0z', { ...EVEN_ODD, fill: '#FFFFFF' }),
    ],
  },
  FeedbackSelect: { viewBox: '0 0 72 72', layers: [path(plus(36, 36, 40, 3))] },
  PcOline: {
    viewBox: '0 0 72 72',
    layers: [path(frame(8, 12, 56, 38, 4, 4) + rrect(33, 49, 6, 10, 0) + rrect(22, 58, 28, 4, 2), { class: 'st0' })],
  },
  PcCon: {
    viewBox: '0 0 156 112',
    layers: [path(frame(4, 4, 148, 86, 4, 2) + rrect(5, 76, 146, 2, 0) + rrect(75, 90, 6, 14, 0) + rrect(50, 104, 56, 2, 1))],
  },
} satisfies Record<string, Drawing>;

/** The stops beyond the end of the phone's gradient line: ever darker blues, then black. */
function darkening(): Layer[] {
  const out: Layer[] = [];
  // Eleven steps take t from 0 to 1 inclusive, so the first stop has the full base colour and the
  // last is black.
  for (let i = 0; i < 11; i++) {
    const t = i / 10;
    // Scales one colour channel towards 0 and writes it as two hex digits. The padding matters at
    // the dark end, where 0 must become 00 or the colour would have too few digits.
    const mix = (from: number) =>
      Math.round(from * (1 - t))
        .toString(16)
        .padStart(2, '0');
    // At i = 5 the channels 108, 158 and 243 are halved to 54, 79 and 122 after rounding, which
    // gives #364F7A.
    const colour = `#${mix(0x6c)}${mix(0x9e)}${mix(0xf3)}`.toUpperCase();
    // Rises evenly from 0.6008 to 1, rounded to four decimals so that no floating-point tail gets
    // into the style text; i = 5 gives 0.8004.
    const opacity = i === 0 ? 0.6008 : Math.round((0.6008 + 0.3992 * t) * 10000) / 10000;
    // All of these stops share offset 1, and SVG then uses the last one for the area past the
    // gradient's end, so their order matters. The line runs at 45 degrees and ends where x + y is
    // 176.05; the phone's far corner (82, 92) comes to 174, so the black stays outside the shape.
    out.push({ tag: 'stop', attrs: { offset: '1', style: `stop-color:${colour};stop-opacity:${opacity}` } });
  }
  return out;
}
