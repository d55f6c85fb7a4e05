// Navigation and control drawings: back and row arrows, magnifiers, crosses, tick boxes, the
// spinner and the swap sign. Every shape is a filled outline coloured by the colour class.
import { bar, circle, frame, line, plus, ring, rrect } from '../geometry.ts';
import { disc, path } from '../render.ts';
import type { Drawing, Layer } from '../types.ts';

const V72 = '0 0 72 72';

/** The spinner's dots, from the top going counter-clockwise: angle, radius, opacity. */
const SPINNER: readonly (readonly [number, number, number])[] = [
  [270, 14, 1],
  [225, 14, 0.9],
  [180, 13, 0.8],
  [135, 12, 0.7],
  [90, 11, 0.6],
  [45, 10, 0.5],
  [0, 8.5, 0.4],
  [315, 7, 0.3],
];

const spinnerDots: Layer[] = SPINNER.map(([deg, r, opacity]) => {
  const rad = (deg * Math.PI) / 180;
  const cx = Math.round((72 + 54 * Math.cos(rad)) * 100) / 100;
  const cy = Math.round((72 + 54 * Math.sin(rad)) * 100) / 100;
  return disc(cx, cy, r, { style: `fill-rule:evenodd;clip-rule:evenodd;opacity:${opacity}` });
});

const magnifier = (ringWidth: number) => ring(31, 31, 21, ringWidth) + bar([47, 47], [61, 61], 7);

export const navDrawings = {
  Back: {
    viewBox: V72,
    layers: [
      path(
        line(
          [
            [42, 12],
            [18, 36],
            [42, 60],
          ],
          6,
        ),
      ),
    ],
  },
  Search: { viewBox: V72, layers: [path(magnifier(6))] },
  /** The chat applet's magnifier: a thinner ring, always 0.48 rem, coloured by its surroundings. */
  SearchIm: {
    viewBox: V72,
    root: { xmlns: 'http://www.w3.org/2000/svg' },
    ownClass: 'icon-search',
    rootStyle: 'width:0.48rem;height:0.48rem',
    layers: [path(magnifier(3.5))],
  },
  ArrowRight: {
    viewBox: V72,
    layers: [
      path(
        line(
          [
            [40, 22],
            [54, 36],
            [40, 50],
          ],
          5,
        ),
      ),
    ],
  },
  PullArrow: {
    viewBox: V72,
    layers: [
      path(
        line(
          [
            [22, 29],
            [36, 43],
            [50, 29],
          ],
          5,
        ),
      ),
    ],
  },
  Collapse: {
    viewBox: V72,
    layers: [
      path(
        line(
          [
            [22, 43],
            [36, 29],
            [50, 43],
          ],
          5,
        ),
      ),
    ],
  },
  BreadCrumbs: {
    viewBox: '0 0 8 14',
    takesClassName: true,
    layers: [
      path(
        line(
          [
            [1.6, 1.6],
            [6.4, 7],
            [1.6, 12.4],
          ],
          1.6,
        ),
      ),
    ],
  },
  Close: { viewBox: V72, layers: [path(bar([18, 18], [54, 54], 6) + bar([54, 18], [18, 54], 6))] },
  /** The password applet's clear mark: a thin ring with a small cross. */
  ClearPassword: {
    viewBox: '0 0 24 24',
    takesClassName: true,
    layers: [path(ring(12, 12, 10, 1.2)), path(bar([8.6, 8.6], [15.4, 15.4], 1.4) + bar([15.4, 8.6], [8.6, 15.4], 1.4))],
  },
  /** The clear mark of search fields and input rows: a disc with a cross cut out. */
  Clear: { viewBox: '0 0 24 24', layers: [path(circle(12, 12, 10) + plus(12, 12, 10, 1.8, 45, 'ccw'))] },
  DialogNoSelect: { viewBox: V72, layers: [path(frame(8, 8, 56, 56, 10, 4))] },
  DialogSelect: {
    viewBox: V72,
    layers: [
      path(
        rrect(8, 8, 56, 56, 10) +
          line(
            [
              [21, 36],
              [31, 46],
              [51, 26],
            ],
            6,
            'round',
            'ccw',
          ),
      ),
    ],
  },
  Loading: { viewBox: '0 0 144 144', sizeClassSuffix: ' loading-animation', layers: spinnerDots },
  Exchange: {
    viewBox: '0 0 24 24',
    layers: [
      path(
        ring(12, 12, 11, 1) +
          line(
            [
              [6.5, 9.5],
              [17, 9.5],
              [13.8, 6.3],
            ],
            1.2,
          ) +
          line(
            [
              [17.5, 14.5],
              [7, 14.5],
              [10.2, 17.7],
            ],
            1.2,
          ),
      ),
    ],
  },
  /** A placeholder square; its flag is `disable`, which greys nothing here. */
  NoIcon: {
    viewBox: '0 0 24 24',
    defaults: { size: '0.48rem', color: 'col-979797' },
    disabledProp: 'disable',
    layers: [path(frame(3, 3, 18, 18, 3, 1.5))],
  },
  /** The tick of a chosen number. */
  ArrowSelected: {
    viewBox: V72,
    layers: [
      path(
        line(
          [
            [16, 37],
            [30, 51],
            [56, 23],
          ],
          6,
        ),
      ),
    ],
  },
} satisfies Record<string, Drawing>;
