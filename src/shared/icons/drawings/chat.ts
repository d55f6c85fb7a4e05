// Chat drawings: composer buttons, panels, the recording overlay, send-state marks, video
// overlays, unread bubbles, conversation-list marks and the system bulletin.

import { themeGradientId, themeGradientLayer } from '../../avatars/themeGradient.ts';
import { AVATAR_THEME_LIST } from '../../constant/avatarTheme.ts';
import {
  arcBand,
  bar,
  bell,
  circle,
  clipHalf,
  frame,
  line,
  outlinePoly,
  type Point,
  plus,
  poly,
  ring,
  rrect,
} from '../geometry.ts';
import { disc, group, path } from '../render.ts';
import type { Drawing } from '../types.ts';

/**
 * Describes SVG drawings as plain data: each entry gives a view box and its layers from back to
 * front, and nothing here renders them. The geometry helpers yield path text, so shapes that share
 * a fill are joined with + into one path, and a shape that needs its own fill or element becomes a
 * separate layer. Coordinates are in the units of the entry's own view box, so a shape moved to an
 * entry with another box must be rescaled. The table is evaluated once, at import, so the
 * constants it uses have to stand above it.
 */
const V28 = '0 0 28 28';
const V24 = '0 0 24 24';
const V16 = '0 0 16 16';
const V36 = '0 0 36 36';
/**
 * The round outline of Emotion, Keyboard, Voice and More, centred in the 28-unit box; a change
 * here alters all four.
 */
const FACE = ring(14, 14, 13, 1.6);
/**
 * One object shared by VideoDownLoad and Suspend, whose white marks lie over a disc, so it must
 * not be modified in place.
 */
const WHITE = { fill: '#fff' };

/** Bell pieces on either side of the diagonal x = y, `gap` apart (the cut through the bell). */
function splitBell(gap: number): string {
  // A list of points and not path text, because clipHalf cuts polygons; poly turns each cut piece
  // into text afterwards.
  const shape = bell(0, 0, 1);
  // The cut edges are the lines x - y = h and x - y = -h, which lie 2h / √2 apart, so h must be
  // gap / √2. A gap of 2.4 gives h of about 1.70, and 0.9 gives about 0.64.
  const h = (gap / 2) * Math.SQRT2;
  // The first piece keeps x - y >= h, the second y - x >= h, and the band between stays empty. In
  // NoDisturb the slash, 1.1 wide, runs along the middle of the 2.4 band and leaves 0.65 bare on
  // each side.
  return poly(clipHalf(shape, 1, -1, -h)) + poly(clipHalf(shape, -1, 1, -h));
}

/** An arc arrow about (cx, cy) from `from` to `to` degrees, with its head at `to`. */
function arcArrow(cx: number, cy: number, r: number, width: number, from: number, to: number, head: number): string {
  const rad = (to * Math.PI) / 180;
  // The band lies inward from r, so its middle is half a width in: radius 13 and width 2.5 give
  // 11.75. The head is centred there and not on the outer edge.
  const mid = r - width / 2;
  const p: Point = [cx + mid * Math.cos(rad), cy + mid * Math.sin(rad)];
  // The unit tangent in the direction of growing angle, which is clockwise on screen because y
  // grows downwards. The head therefore points the right way only when the arc runs from a smaller
  // to a larger angle.
  const t: Point = [-Math.sin(rad), Math.cos(rad)];
  const n: Point = [Math.cos(rad), Math.sin(rad)];
  // The head's base lies across the end of the band and its tip goes on past it, so the arrow
  // reaches beyond the angle given as its end. With a head of 4 the tip is 4 units further on and
  // the base 7.2 wide, against a band of 2.5.
  return (
    arcBand(cx, cy, r, width, from, to) +
    poly([
      [p[0] + t[0] * head, p[1] + t[1] * head],
      [p[0] + n[0] * head * 0.9, p[1] + n[1] * head * 0.9],
      [p[0] - n[0] * head * 0.9, p[1] - n[1] * head * 0.9],
    ])
  );
}

/**
 * Kept in one constant because SystemBulletin uses it twice, for the gradient layer and for the id
 * its fill refers to; with two different themes the fill would point at a gradient the drawing
 * does not contain.
 */
const BULLETIN_THEME = AVATAR_THEME_LIST[1];

/**
 * Four columns of two keys, eight in all, joined into one path text. Columns start 3.2 apart and
 * keys are 2.4 wide, which leaves gaps of 0.8; the block runs from x = 8 to 20 and so is centred
 * on 14 like the face.
 */
const keys = [8, 11.2, 14.4, 17.6].flatMap((x) => [rrect(x, 8.6, 2.4, 2.4, 0.4), rrect(x, 12, 2.4, 2.4, 0.4)]).join('');

/**
 * Six dashes of 13 degrees, starting every 24, so 11 degrees stay open between them. They fill the
 * part of the circle that Resend's arrow, from -60 to 140, leaves free: the first starts at 152
 * and the last ends at 285, short of 300. Centre, radius and width must match those of the arrow.
 */
const resendDashes = [152, 176, 200, 224, 248, 272].map((from) => path(arcBand(18, 18, 13, 2.5, from, from + 13)));

/**
 * Holes are made in two ways, and a new shape must follow the one its entry uses. SendError and
 * VideoSend wind the inner shape 'ccw' against the outer one; Shoot, OwnerAudio and OtherAudio set
 * the even-odd rule, under which nested shapes alternate: in Shoot the body is filled, the 4.6
 * circle is open and the 3.2 circle inside it is filled again. Arc angles grow from start to end
 * and may pass 360, as in CancelRecord, where 270 to 450 is the right-hand half from top to
 * bottom.
 */
export const chatDrawings = {
  Emotion: {
    viewBox: V28,
    layers: [path(FACE + circle(10, 11, 1.6) + circle(18, 11, 1.6) + 'M8.5 16h11a5.5 5.5 0 0 1-11 0z')],
  },
  Keyboard: { viewBox: V28, layers: [path(FACE + keys + rrect(9.5, 16.6, 9, 2.2, 1))] },
  Voice: {
    viewBox: V28,
    layers: [
      path(
        FACE +
          frame(11, 5.5, 6, 10.5, 3, 1.4) +
          arcBand(14, 12, 6, 1.4, 0, 180) +
          rrect(13.3, 18, 1.4, 3, 0) +
          rrect(11, 20.6, 6, 1.4, 0.7),
      ),
    ],
  },
  More: { viewBox: V28, layers: [group([path(FACE), path(plus(14, 14, 12, 1.6))])] },
  Like: {
    viewBox: V24,
    layers: [
      path(
        frame(2, 10, 4.4, 11, 1, 1.4) +
          outlinePoly(
            [
              [7.6, 10],
              [11.6, 3.4],
              [13.3, 2.8],
              [14.7, 4.1],
              [14.1, 9.4],
              [20.2, 9.4],
              [21.8, 11.1],
              [19.8, 20],
              [18.2, 21],
              [7.6, 21],
            ],
            1.4,
          ),
      ),
    ],
  },
  Shoot: {
    viewBox: V24,
    layers: [
      path(
        'M4.5 7H8l1.5-3h5L16 7h3.5A2.5 2.5 0 0 1 22 9.5v9a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 2 18.5v-9A2.5 2.5 0 0 1 4.5 7z' +
          circle(12, 14, 4.6) +
          circle(12, 14, 3.2) +
          circle(18.6, 10, 1),
        { 'fill-rule': 'evenodd' },
      ),
    ],
  },
  Photo: {
    viewBox: V24,
    layers: [
      group([
        path(frame(2, 3, 20, 18, 2, 1.5) + ring(16, 8.5, 2.2, 1.2)),
        path(
          poly([
            [3.5, 19.5],
            [9, 12],
            [13, 16.5],
            [15.5, 14],
            [20.5, 19.5],
          ]),
        ),
      ]),
    ],
  },
  EmotionDelete: {
    viewBox: V28,
    layers: [
      group([
        path(
          outlinePoly(
            [
              [9, 6],
              [25, 6],
              [25, 22],
              [9, 22],
              [2, 14],
            ],
            1.6,
          ),
        ),
        path(plus(16.5, 14, 8, 1.6, 45)),
      ]),
    ],
  },
  ShortTimeWarn: {
    viewBox: '0 0 8 55',
    layers: [path(circle(4, 51, 4)), { tag: 'polygon', attrs: { points: '1.3,0 6.7,0 6.3,41.5 1.7,41.5' } }],
  },
  SendError: {
    viewBox: V16,
    takesClassName: true,
    layers: [path(circle(8, 8, 6.5) + rrect(7.1, 3.7, 1.8, 5.6, 0.9, 'ccw') + circle(8, 11.4, 1, 'ccw'))],
  },
  VideoDownLoad: {
    viewBox: V36,
    takesClassName: true,
    layers: [
      disc(18, 19, 15),
      path(
        ring(18, 19, 10, 1.5) +
          poly([
            [17, 12.5],
            [19, 12.5],
            [19, 20],
            [22.5, 20],
            [18, 25],
            [13.5, 20],
            [17, 20],
          ]),
        WHITE,
      ),
    ],
  },
  Suspend: {
    viewBox: V36,
    takesClassName: true,
    layers: [
      disc(18, 18, 15, { opacity: '0.3' }),
      path(
        ring(18, 18, 10, 1.5) +
          poly([
            [15.5, 13],
            [23, 18],
            [15.5, 23],
          ]),
        WHITE,
      ),
    ],
  },
  Resend: {
    viewBox: V36,
    takesClassName: true,
    layers: [group([path(arcArrow(18, 18, 13, 2.5, -60, 140, 4)), ...resendDashes])],
  },
  CancelFullScreenInput: {
    viewBox: V28,
    layers: [
      path(
        bar([3, 3], [12, 12], 1.8) +
          line(
            [
              [6.5, 12],
              [12, 12],
              [12, 6.5],
            ],
            1.8,
          ) +
          bar([25, 25], [16, 16], 1.8) +
          line(
            [
              [21.5, 16],
              [16, 16],
              [16, 21.5],
            ],
            1.8,
          ),
      ),
    ],
  },
  FullScreenInput: {
    viewBox: V28,
    layers: [
      path(
        bar([11, 11], [3, 3], 1.8) +
          line(
            [
              [3, 9],
              [3, 3],
              [9, 3],
            ],
            1.8,
          ) +
          bar([17, 17], [25, 25], 1.8) +
          line(
            [
              [19, 25],
              [25, 25],
              [25, 19],
            ],
            1.8,
          ),
      ),
    ],
  },
  VideoSend: {
    viewBox: V24,
    layers: [
      path(
        rrect(2, 4, 20, 16, 3) +
          poly(
            [
              [10, 8.5],
              [16, 12],
              [10, 15.5],
            ],
            'ccw',
          ),
      ),
    ],
  },
  OwnerAudio: {
    viewBox: V16,
    layers: [
      path(
        'M14 8L11.4 9.5A3 3 0 0 1 11.4 6.5Z' +
          arcBand(14, 8, 5.5, 1.3, 150, 210) +
          arcBand(14, 8, 9, 1.3, 150, 210) +
          arcBand(14, 8, 12.5, 1.3, 150, 210),
        { 'fill-rule': 'evenodd' },
      ),
    ],
  },
  OtherAudio: {
    viewBox: V16,
    layers: [
      path(
        'M2 8L4.6 6.5A3 3 0 0 1 4.6 9.5Z' +
          arcBand(2, 8, 5.5, 1.3, -30, 30) +
          arcBand(2, 8, 9, 1.3, -30, 30) +
          arcBand(2, 8, 12.5, 1.3, -30, 30),
        { 'fill-rule': 'evenodd' },
      ),
    ],
  },
  SystemBulletin: {
    viewBox: V28,
    takesClassName: true,
    defaults: { size: 'cls24', color: 'col-CCCCCC' },
    layers: [
      themeGradientLayer(BULLETIN_THEME),
      group(
        [
          path(
            ring(14, 14, 14, 0.8) +
              outlinePoly(
                [
                  [6.5, 11],
                  [9.6, 11],
                  [14, 7.4],
                  [14, 20.6],
                  [9.6, 17],
                  [6.5, 17],
                ],
                1.2,
              ) +
              bar([17, 10.6], [19.6, 8.4], 1.2) +
              bar([17.6, 14], [20.8, 14], 1.2) +
              bar([17, 17.4], [19.6, 19.6], 1.2),
          ),
        ],
        { style: `fill:url(#${themeGradientId(BULLETIN_THEME)})` },
      ),
    ],
  },
  NoDisturb: { viewBox: V16, layers: [path(splitBell(2.4) + circle(8, 13.7, 1.3) + bar([1.6, 1.6], [14.4, 14.4], 1.1))] },
  MuteNotifications: { viewBox: V16, layers: [path(splitBell(0.9) + circle(8, 13.7, 1.3))] },
  RedPoint: { viewBox: V16, layers: [disc(8, 8, 5)] },
  Earpiece: {
    viewBox: V16,
    layers: [
      path(
        arcBand(10, 6.5, 4.2, 1.3, 180, 450) +
          bar([10.4, 10.1], [8.4, 14.2], 1.3) +
          arcBand(10, 6.8, 1.8, 1.1, 200, 360) +
          arcBand(10, 8, 8, 1.2, 150, 210),
      ),
    ],
  },
  TeamNotifyIcon: { viewBox: V16, layers: [path(poly(bell(0, 0, 1)) + circle(8, 13.7, 1.3))] },
  ChatContent: {
    viewBox: V24,
    layers: [
      path(
        outlinePoly(
          [
            [2, 4],
            [9, 4],
            [11, 6.5],
            [22, 6.5],
            [22, 20],
            [2, 20],
          ],
          1.5,
        ) + rrect(2, 10, 20, 1.5, 0),
      ),
    ],
  },
  Record: {
    viewBox: V24,
    layers: [
      path(
        rrect(9, 2, 6, 12, 3) + arcBand(12, 10, 6.2, 1.5, 0, 180) + rrect(11.25, 16, 1.5, 4, 0) + rrect(8, 19.5, 8, 1.5, 0.75),
      ),
    ],
  },
  /** Slide-up-to-cancel: a turning-back arrow. Takes the overlay's "cancel" class. */
  CancelRecord: {
    viewBox: V24,
    takesClassName: true,
    layers: [
      path(
        arcBand(13, 13, 7, 2, 270, 450) +
          bar([8, 7], [13, 7], 2) +
          bar([9, 19], [13, 19], 2) +
          poly([
            [3, 7],
            [8.5, 3],
            [8.5, 11],
          ]),
      ),
    ],
  },
  ClearSend: {
    viewBox: V16,
    takesClassName: true,
    layers: [path(ring(8, 8, 6.5, 1.3) + plus(8, 8, 6.4, 1.3, 45))],
  },
  UnReadArrow: {
    viewBox: V16,
    takesClassName: true,
    layers: [
      path(
        line(
          [
            [4, 3.5],
            [8, 7.5],
            [12, 3.5],
          ],
          1.6,
        ) +
          line(
            [
              [4, 8.5],
              [8, 12.5],
              [12, 8.5],
            ],
            1.6,
          ),
      ),
    ],
  },
} satisfies Record<string, Drawing>;
