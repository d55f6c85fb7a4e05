/*
 * Drives the gateway functions through a started password page and a test host that plays the
 * login server's gateway. A test fetches a slider picture, asks the host where its gap lies, sends
 * a slide and then reads the outcome from the login state, the toasts, the route and the envelopes
 * the host received. The order matters: a check needs the token of a fetched picture, and sending
 * a code needs the token of a passed check. The last table tests the picture source filter without
 * a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PasswordPage, startPasswordPage } from '../../../host/testing/pages/password/testPage.ts';
import { QapModuleKey } from '../../shared/qap/moduleKey.ts';
import { updateLoginInfo } from '../state/login.ts';
import { getCaptchaAndSetUi, getVerifyCodeAndSetUi, safePictureSource, sendCaptchaResultAndSetUi } from './gateway.ts';

async function page(): Promise<PasswordPage> {
  // Address and port must be in the login state before any request, since `buildGatewayRequest`
  // takes the URL from there.
  const p = await startPasswordPage('?login');
  updateLoginInfo({ serverAddress: p.server.address, serverPort: p.server.port });
  return p;
}

/**
 * Requests as the host received them, in sending order. In this form the headers are a list of
 * name and value pairs, no longer the object `buildGatewayRequest` made.
 */
const httpRequests = (p: PasswordPage) =>
  p.host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.httptrans).map((s) => (s.envelope.cmd.param as any).req_param);

/** A picture for bob, and the slide that lands on its gap (known to the test host only). */
async function picture(p: PasswordPage) {
  await getCaptchaAndSetUi('bob');
  const record = p.login().manMachineCode;
  return { record, gap: p.host.core.gateway.gapOf('bob') as { gapX: number; pointY: number } };
}

describe('the service gateway', () => {
  it('fetches a slider picture with exactly the two headers, and checks a slide with PUT', async () => {
    const p = await page();
    const { record, gap } = await picture(p);
    // `pointY` and `expire` come from the reply's data; `sliderResult: false` is added on storing,
    // to mark a picture not yet checked.
    expect(record).toMatchObject({ sliderResult: false, pointY: gap.pointY, expire: 60 });
    expect(safePictureSource(record.shadowImage)).toBe(record.shadowImage);
    expect(record.cutImage).toMatch(/^data:image\/png;base64,/);
    // Three units beside the gap still pass; the next test shows that twenty do not.
    await sendCaptchaResultAndSetUi({
      user: 'bob',
      token: record.token,
      pointX: gap.gapX + 3,
      slideTime: 800,
      oldPointY: gap.pointY,
    });
    expect(p.login().manMachineCode).toMatchObject({ verificationSuccess: true, sliderResult: true, oldPointY: gap.pointY });
    expect(p.login().manMachineCode.token).toMatch(/\S/);
    const [send, check] = httpRequests(p);
    for (const request of [send, check]) {
      expect(request.header).toEqual([
        { name: 'Content-Type', value: 'application/json' },
        { name: 'User-Agent', value: 'Tavrin-Mobile ' },
      ]);
    }
    // 0 is POST, for fetching the picture, and 2 is PUT, for the check.
    expect([send.type, check.type]).toEqual([0, 2]);
    expect(send.url).toBe(`https://${p.server.address}:${p.server.port}/rest/pwr/sso/v1/auth/slideverifycode/send`);
    // `oldPointY` is absent from the body: it goes from the caller straight into the state and is
    // not sent.
    expect(JSON.parse(check.body)).toEqual({
      user: 'bob',
      clientType: 6,
      token: record.token,
      pointX: gap.gapX + 3,
      slideTime: 800,
      checkType: 1,
    });
    // no body, token or gap position in a log line
    await p.host.settle();
    const logs = JSON.stringify(p.host.core.hostLog.lines);
    expect(logs).not.toContain(record.token);
    expect(logs).not.toContain('pointX');
  });

  it('a slide that misses the gap stores a failed check with an empty token; the picture is used up', async () => {
    const p = await page();
    const { record, gap } = await picture(p);
    await sendCaptchaResultAndSetUi({ user: 'bob', token: record.token, pointX: gap.gapX + 20, slideTime: 300 });
    expect(p.login().manMachineCode).toMatchObject({ verificationSuccess: false, sliderResult: true, token: '' });
    // The exact gap position, yet with the token already spent on the missed slide.
    await sendCaptchaResultAndSetUi({ user: 'bob', token: record.token, pointX: gap.gapX, slideTime: 300 });
    expect(p.login().manMachineCode.verificationSuccess).toBe(false);
  });

  it('sends the code after a passed check, renews the account record and moves on; a second send within 180 s as well', async () => {
    const p = await page();
    updateLoginInfo({ forgetPwdAccount: { account: 'bob', showaccount: 'bo*****', email: '', type: 2 } });
    // Fetches a new picture on each call, because a checked one cannot be used again.
    const pass = async () => {
      const { record, gap } = await picture(p);
      await sendCaptchaResultAndSetUi({ user: 'bob', token: record.token, pointX: gap.gapX, slideTime: 500 });
      return p.login().manMachineCode.token as string;
    };
    await getVerifyCodeAndSetUi('bob', await pass());
    // The answer names a bound phone, so type and mask stay as they were. `timeout` is the
    // answer's `expire`, and `useCaptcha` is set on every renewal.
    expect(p.login().forgetPwdAccount).toEqual({
      account: 'bob',
      email: '',
      showaccount: 'bo*****',
      timeout: 300,
      type: 2,
      useCaptcha: true,
      bindPhone: '138****0002',
      bindEmail: 'b***@northwind.test',
    });
    // Polled, so the test does not depend on the route having changed by the time the call ends.
    await vi.waitFor(() => expect(getRoute()).toBe('setNewPassword'));
    expect(p.host.core.login.pendingCode('bob')).toMatch(/^\d{6}$/);
    await getVerifyCodeAndSetUi('bob', await pass());
    // answered "206030004": the time left until a new code may be sent
    expect(p.login().forgetPwdAccount.timeout).toBe(180);
    expect(p.toasts()).toEqual([]);
  });

  it.each([['an unknown token', 'Your session has expired. Start again.']])(
    'code sending with %s shows its text',
    async (_name, text) => {
      const p = await page();
      // No slider was passed, so the gateway does not know this token; its return code is turned
      // into the toast.
      await getVerifyCodeAndSetUi('bob', 'made-up');
      expect(p.toasts()).toEqual([text]);
    },
  );

  it('a stopped gateway changes no picture and the code sending shows the request error', async () => {
    const p = await page();
    p.host.core.gateway.stopped = true;
    await getCaptchaAndSetUi('bob');
    // The failed request returns before the state update, which leaves the initial empty record.
    expect(p.login().manMachineCode).toEqual({});
    // Without a reply there is no return code; the text lookup gets a blank code and yields the
    // general request error.
    await getVerifyCodeAndSetUi('bob', 'token');
    expect(p.toasts()).toEqual(['request was aborted']);
    // The account check comes before the request, so its toast appears although the gateway is
    // stopped.
    await getCaptchaAndSetUi('');
    expect(p.toasts().at(-1)).toBe('Account number or phone number cannot be empty');
  });

  // SVG and HTML data fall outside the listed picture types and then fail the https test as well.
  // The `onerror` row breaks the Base64 character set, and 42 is no string.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,AAAA', true],
    ['https://pictures.example/a.png', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['javascript:alert(1)', false],
    ['http://pictures.example/a.png', false],
    ['data:image/png;base64,"onerror="x', false],
    [42, false],
  ])('picture source %s is used: %s', (source, used) => {
    // A refused source gives undefined, which equals none of the rows' sources, so one comparison
    // serves both outcomes.
    expect(safePictureSource(source) === source).toBe(used);
  });
});
