// The login server's service gateway as the forgotten-password flow uses it: a slider picture
// with a gap and its piece, the check of a slide, and the sending of a verification code once a
// check has passed. Where the gap lies and which tokens are live is known only here and to the
// test host; no answer, log line or page-reachable address gives it away.
import { randomBytes, randomInt } from 'node:crypto';
import { REST_JSON_BODY_MAX } from '../../census.ts';
import { hostLog } from '../../log.ts';
import { type RestRequest, type RestResponse, type RestRouter, routeName } from '../../rest/router.ts';
import { findAccount, type LoginService } from '../../sdk/login.ts';
import { picture, pngDataUrl } from './png.ts';

export const PICTURE_WIDTH = 300;
export const PICTURE_HEIGHT = 150;
export const PIECE_SIZE = 44;
/** How far, in pixels, a slide may land from the gap and still pass. */
export const SLIDE_TOLERANCE = 5;
const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
const PROOF_LIFETIME_MS = 5 * 60 * 1000;

export const GATEWAY_CODE = {
  SUCCESS: '000000000',
  INVALID_TOKEN: '206020000',
  USER_NOT_EXISTS: '206030000',
  RESEND_WITHIN_180S: '206030004',
  /** The slide did not reach the gap (the stand-in's own code). */
  SLIDE_FAILED: '206020001',
} as const;

interface Challenge {
  account: string;
  gapX: number;
  pointY: number;
  expires: number;
}

const ok = (data: unknown): RestResponse => ({
  status: 200,
  body: { returnCode: GATEWAY_CODE.SUCCESS, returnMessage: 'success', requestId: randomBytes(8).toString('hex'), data },
});
const refuse = (returnCode: string, message: string, data?: unknown): RestResponse => ({
  status: 200,
  body: { returnCode, returnMessage: message, requestId: randomBytes(8).toString('hex'), ...(data ? { data } : {}) },
});

function bodyOf(req: RestRequest): Record<string, unknown> {
  try {
    const body = JSON.parse(req.body) as unknown;
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A background of soft colour bands with the gap darkened, and the piece cut from the same place. */
function drawChallenge(gapX: number, gapY: number): { shadowImage: string; cutImage: string } {
  const back = picture(PICTURE_WIDTH, PICTURE_HEIGHT);
  const phase = [Math.random() * 6, Math.random() * 6, Math.random() * 6];
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const at = (y * PICTURE_WIDTH + x) * 3;
      back.pixels[at] = 120 + 80 * Math.sin(x / 23 + phase[0]) + 30 * Math.sin(y / 11);
      back.pixels[at + 1] = 140 + 70 * Math.sin((x + y) / 31 + phase[1]);
      back.pixels[at + 2] = 170 + 60 * Math.sin(y / 17 + phase[2]) + 20 * Math.cos(x / 9);
    }
  }
  const piece = picture(PIECE_SIZE, PIECE_SIZE);
  for (let y = 0; y < PIECE_SIZE; y++) {
    for (let x = 0; x < PIECE_SIZE; x++) {
      const from = ((gapY + y) * PICTURE_WIDTH + gapX + x) * 3;
      const to = (y * PIECE_SIZE + x) * 3;
      const edge = x < 2 || y < 2 || x >= PIECE_SIZE - 2 || y >= PIECE_SIZE - 2;
      for (let c = 0; c < 3; c++) {
        piece.pixels[to + c] = edge ? 255 : back.pixels[from + c];
        back.pixels[from + c] = edge ? 240 : back.pixels[from + c] * 0.35;
      }
    }
  }
  return { shadowImage: pngDataUrl(back), cutImage: pngDataUrl(piece) };
}

const SLIDER_SEND = '/rest/pwr/sso/v1/auth/slideverifycode/send';
const SLIDER_CHECK = '/rest/pwr/sso/v1/auth/slideverifycode/check';
const CODE_SEND = '/rest/pwr/ap/v1/verifycode/send';

export class PasswordGateway {
  private readonly challenges = new Map<string, Challenge>();
  private readonly proofs = new Map<string, { account: string; expires: number }>();
  private readonly latest = new Map<string, string>();
  /** Seconds a picture stays valid, given to the page as `expire`. */
  expireSeconds = 60;
  /** Test switch: while on, every request fails with status 503. */
  stopped = false;

  constructor(
    private readonly login: LoginService,
    private readonly now: () => number = Date.now,
  ) {}

  /** Test control: the gap of the account's latest picture. */
  gapOf(account: string): { gapX: number; pointY: number } | undefined {
    const token = this.latest.get(account);
    const challenge = token ? this.challenges.get(token) : undefined;
    return challenge ? { gapX: challenge.gapX, pointY: challenge.pointY } : undefined;
  }

  register(router: RestRouter): void {
    // Reached before anyone signs in: each body is a record of a few fields.
    router.census({
      [routeName('POST', SLIDER_SEND)]: { bytes: REST_JSON_BODY_MAX },
      [routeName('PUT', SLIDER_CHECK)]: { bytes: REST_JSON_BODY_MAX },
      [routeName('POST', CODE_SEND)]: { bytes: REST_JSON_BODY_MAX },
    });
    const guard = (handler: (req: RestRequest) => RestResponse) => (req: RestRequest) =>
      this.stopped ? { status: 503, body: '' } : handler(req);
    router.route(
      'POST',
      SLIDER_SEND,
      guard((req) => this.picture(bodyOf(req))),
    );
    router.route(
      'PUT',
      SLIDER_CHECK,
      guard((req) => this.check(bodyOf(req))),
    );
    router.route(
      'POST',
      CODE_SEND,
      guard((req) => this.sendCode(bodyOf(req))),
    );
  }

  private picture(body: Record<string, unknown>): RestResponse {
    const person = findAccount(String(body.user ?? ''));
    if (!person) return refuse(GATEWAY_CODE.USER_NOT_EXISTS, 'user does not exist');
    const previous = this.latest.get(person.account);
    if (previous) this.challenges.delete(previous);
    const gapX = randomInt(80, PICTURE_WIDTH - PIECE_SIZE - 10);
    const pointY = randomInt(8, PICTURE_HEIGHT - PIECE_SIZE - 8);
    const token = randomBytes(18).toString('base64url');
    this.challenges.set(token, { account: person.account, gapX, pointY, expires: this.now() + CHALLENGE_LIFETIME_MS });
    this.latest.set(person.account, token);
    return ok({ token, ...drawChallenge(gapX, pointY), pointY, expire: this.expireSeconds });
  }

  /** One check per picture: it is used up whether the slide passes or not. */
  private check(body: Record<string, unknown>): RestResponse {
    const token = String(body.token ?? '');
    const challenge = this.challenges.get(token);
    this.challenges.delete(token);
    const person = findAccount(String(body.user ?? ''));
    if (!challenge || !person || challenge.account !== person.account || challenge.expires < this.now()) {
      return refuse(GATEWAY_CODE.INVALID_TOKEN, 'invalid token');
    }
    const pointX = Number(body.pointX);
    if (!Number.isFinite(pointX) || Math.abs(pointX - challenge.gapX) > SLIDE_TOLERANCE) {
      hostLog('info', 'gateway', 'a slider check failed');
      return refuse(GATEWAY_CODE.SLIDE_FAILED, 'verification failed');
    }
    const proof = randomBytes(18).toString('base64url');
    this.proofs.set(proof, { account: person.account, expires: this.now() + PROOF_LIFETIME_MS });
    return ok({ token: proof });
  }

  /** The passed check's token, used once, has the login service send the code. */
  private sendCode(body: Record<string, unknown>): RestResponse {
    const token = String(body.token ?? '');
    const proof = this.proofs.get(token);
    this.proofs.delete(token);
    const person = findAccount(String(body.user ?? ''));
    if (!proof || !person || proof.account !== person.account || proof.expires < this.now()) {
      return refuse(GATEWAY_CODE.INVALID_TOKEN, 'invalid token');
    }
    const bindPhone = `${person.mobile.slice(0, 3)}****${person.mobile.slice(-4)}`;
    const bindEmail = person.email.replace(/^(.).*(@.*)$/, '$1***$2');
    const sending = this.login.sendCode(person);
    if (!sending.sent) {
      return refuse(GATEWAY_CODE.RESEND_WITHIN_180S, 'sent within 180 s', {
        bindPhone,
        bindEmail,
        sendLeftTime: sending.sendLeftTime,
      });
    }
    return ok({ bindPhone, bindEmail, expire: sending.expire });
  }
}
