// Password and verification drawings: the slider knob, the result marks, the eye of the
// password row and the mark that loads another picture.
import { arcBand, circle, line, plus, poly } from '../geometry.ts';
import { path } from '../render.ts';
import type { Drawing } from '../types.ts';

/**
 * Shared by both eye states, so switching between open and closed keeps size and colour. They
 * apply when a drawing is called directly: the icon test expects 'cls24 col-CCCCCC' from EyeOpen
 * and EyeClose called with no properties.
 */
const EYE_DEFAULTS = { size: 'cls24', color: 'col-CCCCCC' };

/**
 * Parts cut out of a shape run counter-clockwise inside a clockwise one, so their windings cancel.
 * EyeOpen stacks four outlines this way: the outer lens (+1), the inner lens run backwards (-1)
 * that leaves a rim, the pupil (+1), and the small highlight (-1), which brings the sum back to 0
 * and shows as a hole. Reversing one of them would fill or empty the wrong area. ChangeOne's band
 * sweeps 280 degrees clockwise, from 20 to 300, and leaves the gap at the upper right for its
 * arrowhead.
 */
export const passwordDrawings = {
  Drag: {
    viewBox: '0 0 24 24',
    takesClassName: true,
    layers: [
      path(
        line(
          [
            [6, 6],
            [12, 12],
            [6, 18],
          ],
          2,
        ) +
          line(
            [
              [12, 6],
              [18, 12],
              [12, 18],
            ],
            2,
          ),
      ),
    ],
  },
  VerificationFailed: {
    viewBox: '0 0 16 16',
    takesClassName: true,
    layers: [path(circle(8, 8, 8) + plus(8, 8, 7, 1.6, 45, 'ccw'))],
  },
  VerificationSuccess: {
    viewBox: '0 0 16 16',
    takesClassName: true,
    layers: [
      path(
        circle(8, 8, 8) +
          line(
            [
              [4.3, 8.2],
              [7, 10.8],
              [11.8, 5.6],
            ],
            1.6,
            'round',
            'ccw',
          ),
      ),
    ],
  },
  EyeOpen: {
    viewBox: '0 0 24 24',
    takesClassName: true,
    defaults: EYE_DEFAULTS,
    layers: [
      path(
        'M1.5 12Q12 1.5 22.5 12Q12 22.5 1.5 12Z' +
          'M3.6 12Q12 19.4 20.4 12Q12 4.6 3.6 12Z' +
          circle(12, 12, 3.2) +
          circle(13.2, 10.8, 0.9, 'ccw'),
      ),
    ],
  },
  EyeClose: {
    viewBox: '0 0 24 24',
    takesClassName: true,
    defaults: EYE_DEFAULTS,
    layers: [
      path(
        'M2.2 8.4Q12 18.4 21.8 8.4L21.8 10.2Q12 20.2 2.2 10.2Z' +
          line(
            [
              [5.5, 12.6],
              [4.3, 15.2],
            ],
            1.4,
          ) +
          line(
            [
              [9.3, 14.4],
              [8.7, 17.2],
            ],
            1.4,
          ) +
          line(
            [
              [14.7, 14.4],
              [15.3, 17.2],
            ],
            1.4,
          ) +
          line(
            [
              [18.5, 12.6],
              [19.7, 15.2],
            ],
            1.4,
          ),
      ),
    ],
  },
  /** Load another picture: a circular arrow. */
  ChangeOne: {
    viewBox: '0 0 16 16',
    takesClassName: true,
    layers: [
      path(
        arcBand(8, 8, 6.5, 1.5, 20, 300) +
          poly([
            [13.6, 6.6],
            [9.6, 5.3],
            [13.1, 1.6],
          ]),
      ),
    ],
  },
} satisfies Record<string, Drawing>;
