/*
 * Runs the sign-in, registration, recovery and account-deletion routes of a live test service and
 * checks their limits, their codes and the sessions they end. The helpers from `caller` build on
 * one another: a code is read from the outbox, traded for a reset token and spent on a new
 * password. Requests sent with `fetch` share one loopback address, so tests that need several
 * caller addresses inject them with `remoteAddress`. Top-level blocks start their own service,
 * some with other limits, so that one count can fill without another. Attempts are counted
 * exactly, so an extra request in a helper can change a result.
 */
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';

import { describe, expect, test, vi } from 'vitest';

import { shortPasswordMessage } from '../passwords';
import { serviceForTests, testPassword, type TestService } from '../test_service';
import { tooManyMessage } from '../throttle';

/**
 * The two accounts differ in address and in company, so a test can act on one and use the other to
 * show that nothing else changed.
 */
const tesmar = { email: 'cliente@tesmar.demo', db: 'SBO_GrupoTesmar' };
const dorsa = { email: 'cliente@dorsa.demo', db: 'SBO_DorsaRepuestos' };
/** The company whose screens a recovery for `email` starts from. */
const dbOf = (email: string) => (email === dorsa.email ? dorsa.db : tesmar.db);

/**
 * The HTTP status and the `status_code` in the body are kept apart because they can differ: a
 * refused request for a recovery code answers HTTP 200 with 429 in the body.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Calls the service as a browser would, from 127.0.0.1. */
function caller(service: () => TestService) {
  // `service()` is read at each call, so the helpers can be made while a describe block is being
  // set up, before its tests run. An undefined `body` sends none, while `{}` is sent as an empty
  // JSON object.
  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    token?: string,
  ): Promise<Answer> {
    const res = await fetch(`${service().apiUrl}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `JWT ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Whatever the status, the answer has to be JSON; an empty or plain-text body rejects here and
    // fails the test.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  // Hands back the answer unchecked, so that refusals can be tested; `token` is the variant that
  // insists on success.
  const signIn = (account = tesmar, password = testPassword) =>
    call('POST', `/auth/login/?db=${account.db}`, { email: account.email, password });
  const token = async (account = tesmar, password = testPassword) => {
    const answer = await signIn(account, password);
    // Without this check a refused sign-in would go on as the text "undefined" used as a token,
    // and the test would fail later, away from the cause.
    expect(answer.status).toBe(200);
    return String(answer.body.access_token);
  };
  // Takes the last mail in the outbox as the newest. The recipient goes into the query unencoded,
  // so an address with a plus sign would not arrive as written.
  const lastCode = async (recipient: string) => {
    const mails = (
      await service().control<{ result: { body: string }[] }>(
        'GET',
        `outbox?recipient=${recipient}`,
      )
    ).result;
    // With no mail the index is -1, the text falls back to an empty string and the result is
    // undefined. Otherwise it is the first six digits in a row, so other digits ahead of the code
    // in the mail would be taken for it.
    return /(\d{6})/.exec(mails[mails.length - 1]?.body ?? '')?.[1];
  };
  const mailsTo = async (recipient: string) =>
    (await service().control<{ result: unknown[] }>('GET', `outbox?recipient=${recipient}`)).result
      .length;
  /** A recovery code asked for and verified; answers the reset token it gives. */
  const resetToken = async (email: string) => {
    // Has to come before `lastCode`, which reads the mail this request sends. Each call also uses
    // up one of the account's code requests, five in a window by default.
    await call('POST', `/auth/forgot-password?db=${dbOf(email)}&action=request-otp`, { email });
    const verified = await call(
      'POST',
      `/auth/forgot-password?db=${dbOf(email)}&action=verify-otp`,
      {
        otp: await lastCode(email),
      },
    );
    // A refused check answers without `data`, so reading the token throws here instead of passing
    // undefined on to the reset.
    return (verified.body.data as { token: string }).token;
  };
  /** The whole recovery road; answers the reset answer. */
  const recover = async (email: string, password: string) =>
    call('POST', `/auth/reset-password?db=${tesmar.db}`, {
      password,
      token: await resetToken(email),
    });
  // The company and `costa_rica` belong together: a registration whose country does not match its
  // company is refused, as a later block checks.
  const registration = (email: string, password = 'una-clave-larga') =>
    call('POST', `/auth/register?db=${dorsa.db}`, {
      first_name: 'Ana',
      last_name: 'Mora',
      company: '',
      email,
      phone: '88888888',
      password,
      country: 'costa_rica',
    });
  return { call, signIn, token, lastCode, mailsTo, resetToken, recover, registration };
}

describe('with the default limits', () => {
  // The tests need fresh counts and accounts each time: the burst test leaves its account refused,
  // and the one after it expects the same account to sign in.
  const service = serviceForTests();
  const { call, signIn, token, lastCode, mailsTo, resetToken, recover, registration } =
    caller(service);

  test('sign-in: after five failures the account is refused, even with the right password', async () => {
    // Five answers of 401 show that the limit lets exactly five wrong passwords be checked; the
    // sixth request carries the right one and is still refused.
    for (let i = 0; i < 5; i++) expect((await signIn(tesmar, 'mala-clave')).status).toBe(401);
    const refused = await signIn();
    expect(refused).toEqual({ status: 429, body: { status_code: 429, message: tooManyMessage } });
    // Another account from the same address is not locked out.
    expect((await signIn(dorsa)).status).toBe(200);
    // The reset switch starts the counts afresh.
    await service().control('POST', 'reset', {});
    expect((await signIn()).status).toBe(200);
  });

  test('sign-in: a burst of wrong passwords at once gets no more tries than one after another', async () => {
    // Sent together, the requests would all pass a limit that counts a failure only after its
    // password check, since each would still find the count at zero. An attempt has to be counted
    // before the check begins.
    const burst = Array.from({ length: 120 }, (_, i) =>
      signIn(tesmar, i === 60 ? testPassword : 'mala-clave'),
    );
    const answers = await Promise.all(burst);
    const checked = answers.filter((a) => a.status !== 429);
    // Requests are sorted by whether they were refused, not by password, so a sign-in that
    // succeeded would also use up one of the five.
    expect(checked.length).toBeLessThanOrEqual(5);
    // The right password sits in the middle of the burst, where the attempts should already be
    // spent; any answer but 429 would mean that a burst finds it.
    expect(answers[60].status).toBe(429);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(120 - checked.length);
  });

  test("sign-in: a stranger's wrong passwords do not lock the owner out", async () => {
    // Eight failures are more than the five allowed, but they come from another caller address.
    // The owner's sign-in from loopback then passes, so failures count for the account and the
    // caller together.
    for (let i = 0; i < 8; i++)
      await service().api.inject({
        method: 'POST',
        url: `/api/auth/login/?db=${tesmar.db}`,
        payload: { ...tesmar, password: 'mala-clave' },
        remoteAddress: '203.0.113.9',
      });
    expect((await signIn()).status).toBe(200);
  });

  test('sign-in: by default a forwarding header names no caller, so a made-up one evades nothing', async () => {
    const from = (address: string, password: string) =>
      service().api.inject({
        method: 'POST',
        url: `/api/auth/login/?db=${tesmar.db}`,
        payload: { ...tesmar, password },
        headers: { 'x-forwarded-for': address },
      });
    // The header changes each time while the connection's address stays the same. If the header
    // were believed, each request would be the first from its address and the sixth would get in.
    for (let i = 0; i < 5; i++)
      expect((await from(`198.51.100.${i}`, 'mala-clave')).statusCode).toBe(401);
    expect((await from('198.51.100.99', testPassword)).statusCode).toBe(429);
  });

  test('sign-in: a caller that hangs up during the check still spends its attempt, and nothing fails', async () => {
    const errors = vi.spyOn(console, 'error');
    try {
      // The rule holds back five sign-ins by 300 ms each, and each caller leaves after about 100
      // ms, so the hang-up falls while the request is being handled. The five uses are then spent,
      // and the closing sign-in is not delayed.
      await service().control('POST', 'faults', {
        rules: [{ path: '/api/auth/login/', delayMs: 300, times: 5 }],
      });
      const url = new URL(`${service().apiUrl}/auth/login/?db=${tesmar.db}`);
      for (let i = 0; i < 5; i++) {
        const req = httpRequest(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        });
        // Destroying a request that has no answer yet makes it emit an error, and Node throws an
        // error event that nobody listens for.
        req.on('error', () => {});
        req.end(JSON.stringify({ ...tesmar, password: 'mala-clave' }));
        // Gives the request time to reach the service; destroyed at once, it might never be sent
        // and would spend no attempt.
        await new Promise((r) => setTimeout(r, 100));
        req.destroy();
      }
      // The last request still has about 200 ms of its delay left when it is dropped; the rest of
      // the wait leaves time for the password check and for a late error to be logged.
      await new Promise((r) => setTimeout(r, 600));
      // The password is right, so 429 can only come from the five attempts whose callers had gone.
      expect((await signIn()).status).toBe(429);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy on `console.error` for
      // later tests.
      errors.mockRestore();
    }
  });

  test('sign-in: the refusal says when to try again', async () => {
    for (let i = 0; i < 5; i++) await signIn(tesmar, 'mala-clave');
    // Uses `fetch` directly because `call` drops the headers. The address is written partly in
    // capitals to show that its case does not open a second count.
    const res = await fetch(`${service().apiUrl}/auth/login/?db=${tesmar.db}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'CLIENTE@tesmar.demo', password: testPassword }),
    });
    expect(res.status).toBe(429);
    // A missing header gives null, which `Number` turns into 0, and a date gives NaN; both fail,
    // so the header has to be a positive number of seconds.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('sign-in: succeeding many times costs nothing', async () => {
    // Eight is past the limit of five, so a success that used up an attempt would show as a 429 at
    // the sixth.
    for (let i = 0; i < 8; i++) expect((await signIn()).status).toBe(200);
  });

  test.each([
    [
      'registration of one address',
      () => registration('ana@example.com'),
      { status: 429, body: { status_code: 429, message: tooManyMessage } },
    ],
    [
      'recovery codes for one address',
      () =>
        call('POST', `/auth/forgot-password?db=${tesmar.db}&action=request-otp`, {
          email: tesmar.email,
        }),
      { status: 200, body: { status_code: 429, message: tooManyMessage } },
    ],
    [
      'recovery codes for an unknown address',
      () =>
        call('POST', `/auth/forgot-password?db=${tesmar.db}&action=request-otp`, {
          email: 'nadie@x.com',
        }),
      { status: 200, body: { status_code: 429, message: tooManyMessage } },
    ],
  ])('%s: the sixth request in the window is refused', async (_name, send, refused) => {
    // Looks at the body's `status_code` because a refused recovery request still answers HTTP 200,
    // so its HTTP status would not show a refusal that came too early.
    for (let i = 0; i < 5; i++) expect((await send()).body.status_code).not.toBe(429);
    expect(await send()).toEqual(refused);
  });

  test('deletion codes: the sixth request of an account is refused', async () => {
    const access = await token();
    const request = () =>
      call('POST', `/users/delete-account?action=request&db=${tesmar.db}`, {}, access);
    for (let i = 0; i < 5; i++) expect((await request()).status).toBe(200);
    expect(await request()).toEqual({
      status: 429,
      body: { status_code: 429, message: tooManyMessage },
    });
    // The refused sixth request must not send a mail either, so the outbox holds five.
    expect(await mailsTo(tesmar.email)).toBe(5);
  });

  test.each([
    [
      'a password reset',
      async () => {
        expect((await recover(tesmar.email, 'nueva-clave-larga')).status).toBe(200);
        return 'nueva-clave-larga';
      },
    ],
    [
      'an account deletion',
      async () => {
        const access = await token();
        await call('POST', `/users/delete-account?action=request&db=${tesmar.db}`, {}, access);
        const otp = await lastCode(tesmar.email);
        const deleted = await call(
          'POST',
          `/users/delete-account?action=validation&db=${tesmar.db}`,
          { otp },
          access,
        );
        expect(deleted.body.status_code).toBe(200);
        // No password to go on with: the account is gone, so the sign-in at the end of the test is
        // skipped.
        return undefined;
      },
    ],
  ])('%s ends the sessions signed in before it', async (_name, act) => {
    // Both sessions are opened before the act and neither one carries it out, so their end cannot
    // be explained by the session that was used.
    const [phone, laptop] = [await token(), await token()];
    const newPassword = await act();
    for (const old of [phone, laptop])
      expect(await call('GET', `/users/me?db=${tesmar.db}`, undefined, old)).toEqual({
        status: 401,
        body: { status_code: 401, message: 'Token inválido o ausente' },
      });
    // After a reset a new sign-in must work, which shows that the older sessions were ended and
    // not the account itself closed.
    if (newPassword) {
      const fresh = await token(tesmar, newPassword);
      expect((await call('GET', `/users/me?db=${tesmar.db}`, undefined, fresh)).status).toBe(200);
    }
  });

  test('a reset changes only the accounts its code was sent for', async () => {
    expect((await recover(tesmar.email, 'nueva-clave-larga')).status).toBe(200);
    // The second account still opens with the first password, while the account that was reset no
    // longer does.
    expect((await signIn(dorsa)).status).toBe(200);
    expect((await signIn(tesmar)).status).toBe(401);
  });

  test('codes for two addresses are never the same, and each opens its own account only', async () => {
    const codes = new Set<string>();
    for (let round = 0; round < 3; round++)
      for (const email of [tesmar.email, dorsa.email]) {
        await call('POST', `/auth/forgot-password?db=${dbOf(email)}&action=request-otp`, { email });
        // Three rounds for two addresses give six codes; a repeated one would leave the set
        // smaller than six.
        codes.add((await lastCode(email))!);
      }
    expect(codes.size).toBe(6);
    const verified = await call('POST', `/auth/forgot-password?db=${dorsa.db}&action=verify-otp`, {
      otp: await lastCode(dorsa.email),
    });
    // The token was issued to the second account, but the query names the first one's company. The
    // expectations below show that the token decides whose password changes.
    await call('POST', `/auth/reset-password?db=${tesmar.db}`, {
      password: 'de-dorsa-nueva',
      token: (verified.body.data as { token: string }).token,
    });
    expect((await signIn(dorsa, 'de-dorsa-nueva')).status).toBe(200);
    expect((await signIn(tesmar)).status).toBe(200);
  });

  test('recovery answers the same for a known and an unknown address', async () => {
    const ask = (email: string) =>
      call('POST', `/auth/forgot-password?db=${dbOf(email)}&action=request-otp`, { email });
    const known = await ask(tesmar.email);
    const unknown = await ask('nadie@example.com');
    // Compares the whole answer, status and body, so nothing in it tells whether the address has
    // an account; only the outbox shows the difference.
    expect(unknown).toEqual(known);
    expect(known.status).toBe(200);
    expect(known.body.status_code).toBe(200);
    expect(await mailsTo(tesmar.email)).toBe(1);
    expect(await mailsTo('nadie@example.com')).toBe(0);
  });

  test('a recovery code is locked after five wrong tries, whatever addresses they come from', async () => {
    await call('POST', `/auth/forgot-password?db=${tesmar.db}&action=request-otp`, {
      email: tesmar.email,
    });
    const otp = (await lastCode(tesmar.email))!;
    // Picks a code that is certain to be wrong: if the real one happens to be all zeros, all ones
    // are used.
    const wrong = otp === '000000' ? '111111' : '000000';
    // Each try comes from its own caller address, so no address reaches its own limit and the
    // refusal that follows must come from the count kept for the code.
    for (let i = 0; i < 5; i++) {
      const res = await service().api.inject({
        method: 'POST',
        url: `/api/auth/forgot-password?db=${tesmar.db}&action=verify-otp`,
        payload: { otp: wrong },
        remoteAddress: `203.0.113.${i + 1}`,
      });
      expect(res.json()).toEqual({ status_code: 400, message: 'Código inválido o vencido' });
    }
    // The right code gets the same message as a wrong one. Like the five tries it names no
    // account; the block below shows that tries naming one are counted apart.
    expect(
      await call('POST', `/auth/forgot-password?db=${tesmar.db}&action=verify-otp`, { otp }),
    ).toEqual({
      status: 200,
      body: { status_code: 400, message: 'Código inválido o vencido' },
    });
  });

  describe('recovery codes are checked, counted and locked per company and address', () => {
    // Returns only the body, where the outcome is told. The caller address is a parameter so that
    // a test can fill the count of an account or that of a caller, one without the other.
    const verify = (db: string, body: object, remoteAddress: string) =>
      service()
        .api.inject({
          method: 'POST',
          url: `/api/auth/forgot-password?db=${db}&action=verify-otp`,
          payload: body,
          remoteAddress,
        })
        .then((res) => res.json() as Record<string, unknown>);
    const askCode = async (account: { email: string; db: string }) => {
      await call('POST', `/auth/forgot-password?db=${account.db}&action=request-otp`, {
        email: account.email,
      });
      return (await lastCode(account.email))!;
    };
    const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');
    const invalid = { status_code: 400, message: 'Código inválido o vencido' };
    // An account of the same company as the first one, so keeping counts per company alone would
    // not be enough to pass.
    const stranger = { email: 'colaborador@tesmar.demo', db: tesmar.db };

    test.each<[string, { email?: string }]>([
      ['without an address', {}],
      ['with their own address', { email: stranger.email }],
      ['with an unknown address', { email: 'nadie@example.com' }],
    ])(
      "five wrong codes from a stranger, %s, lock no other account's live code",
      async (_name, named) => {
        const code = await askCode(tesmar);
        const theirs = await askCode(stranger);
        // One try from each of five addresses keeps the per-caller limit out of play; only counts
        // tied to the code or the account could lock anything.
        for (let i = 0; i < 5; i++)
          expect(
            await verify(tesmar.db, { otp: otherThan(code), ...named }, `203.0.113.${i + 1}`),
          ).toEqual(invalid);
        const owner = await verify(tesmar.db, { otp: code, email: tesmar.email }, '198.51.100.7');
        expect(owner).toMatchObject({ status_code: 200, data: { token: expect.any(String) } });
        // A stranger who named their own address locked only their own code.
        const own = await verify(tesmar.db, { otp: theirs, email: stranger.email }, '198.51.100.8');
        // Only the row naming the stranger's own address puts five failures on that account, so
        // only there is the right code refused; in the other two rows it still opens.
        expect(own.status_code).toBe(named.email === stranger.email ? 400 : 200);
      },
    );

    test("five wrong codes naming an account lock that account's code only", async () => {
      const [code, other] = [await askCode(tesmar), await askCode(dorsa)];
      for (let i = 0; i < 5; i++)
        await verify(tesmar.db, { otp: otherThan(code), email: tesmar.email }, `203.0.113.${i}`);
      // The right code comes from a caller address with no failures, so the refusal comes from the
      // account's count.
      expect(await verify(tesmar.db, { otp: code, email: tesmar.email }, '198.51.100.7')).toEqual(
        invalid,
      );
      expect(
        (await verify(dorsa.db, { otp: other, email: dorsa.email }, '198.51.100.8')).status_code,
      ).toBe(200);
    });

    test.each([
      ['with the address', { email: tesmar.email }],
      ['without it', {}],
    ])("a code of one company is refused under another's, %s", async (_name, named) => {
      // The same address has an account in the other company too.
      service()
        .db.prepare(
          `insert into users (db, email, password_hash, type) select ?, email, password_hash, type
           from users where db = ? and email = ?`,
        )
        .run(dorsa.db, tesmar.db, tesmar.email);
      const code = await askCode(tesmar);
      // The code is real but was issued in the other company. The next check accepts it there, so
      // this refusal has not used it up.
      expect(await verify(dorsa.db, { otp: code, ...named }, '198.51.100.7')).toEqual(invalid);
      const own = await verify(tesmar.db, { otp: code, ...named }, '198.51.100.8');
      expect(own).toMatchObject({ status_code: 200, data: { token: expect.any(String) } });
      await call('POST', `/auth/reset-password?db=${tesmar.db}`, {
        password: 'nueva-clave-larga',
        token: (own.data as { token: string }).token,
      });
      expect((await signIn(tesmar, 'nueva-clave-larga')).status).toBe(200);
      // The copied row has the same password hash, so the old password still opens the second
      // company's account: the reset changed one company's account, not everyone with that
      // address.
      expect((await signIn({ ...tesmar, db: dorsa.db })).status).toBe(200);
    });

    test('wrong codes are still limited per caller address, whatever the addresses named', async () => {
      const code = await askCode(tesmar);
      // A different account is named each time, so no account has more than one failure and only
      // the caller's count reaches five.
      for (let i = 0; i < 5; i++)
        expect(
          await verify(tesmar.db, { otp: otherThan(code), email: `p${i}@example.com` }, '10.0.0.9'),
        ).toEqual(invalid);
      expect(await verify(tesmar.db, { otp: code, email: tesmar.email }, '10.0.0.9')).toEqual({
        status_code: 429,
        message: 'Demasiados intentos, solicite un código nuevo',
      });
      // The same code works from another caller address, so the refusal above was for the caller
      // and the code itself was not locked.
      expect(
        (await verify(tesmar.db, { otp: code, email: tesmar.email }, '10.0.0.10')).status_code,
      ).toBe(200);
    });
  });

  test('a reset token dies with the next reset of its account', async () => {
    // The elements are evaluated in order, so the first token is the older one. Both come from
    // finished code checks and neither has been used yet.
    const [older, newer] = [await resetToken(tesmar.email), await resetToken(tesmar.email)];
    const reset = (token: string, password: string) =>
      call('POST', `/auth/reset-password?db=${tesmar.db}`, { password, token });
    expect((await reset(newer, 'la-mas-nueva')).status).toBe(200);
    // The older token was never used; it stops working because the account's password was reset
    // after it was issued. The sign-in below confirms that the password stayed as the newer token
    // set it.
    expect(await reset(older, 'la-de-antes')).toEqual({
      status: 400,
      body: { status_code: 400, message: 'Token inválido o vencido' },
    });
    expect((await signIn(tesmar, 'la-mas-nueva')).status).toBe(200);
  });

  test('a deletion code is locked after five wrong tries', async () => {
    const access = await token();
    await call('POST', `/users/delete-account?action=request&db=${tesmar.db}`, {}, access);
    const otp = (await lastCode(tesmar.email))!;
    const wrong = otp === '000000' ? '111111' : '000000';
    const validate = (code: string) =>
      call(
        'POST',
        `/users/delete-account?action=validation&db=${tesmar.db}`,
        { otp: code },
        access,
      );
    for (let i = 0; i < 5; i++) expect((await validate(wrong)).body.status_code).toBe(400);
    // The right code after five wrong ones gets the same 400, and the sign-in that follows shows
    // that the account was not deleted.
    expect((await validate(otp)).body.status_code).toBe(400);
    expect((await signIn()).status).toBe(200);
  });

  describe('passwords shorter than eight characters', () => {
    test.each([
      ['seven characters', 'corta12', false],
      ['eight characters', 'ocho1234', true],
      ['eight with accents', 'contraseña'.slice(0, 8), true],
    ])('registration, %s', async (_name, password, accepted) => {
      const answer = await registration('ana@example.com', password);
      // HTTP 200 in both cases: a password that is too short is reported only in the body, with
      // `status_code` 409.
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(
        accepted
          ? { status_code: 200, message: 'Registro recibido' }
          : { status_code: 409, message: shortPasswordMessage },
      );
    });

    test.each([
      ['empty', ''],
      ['seven characters', 'corta12'],
    ])('reset, %s: refused, and the token still works', async (_name, password) => {
      const issued = await resetToken(tesmar.email);
      expect(
        await call('POST', `/auth/reset-password?db=${tesmar.db}`, { password, token: issued }),
      ).toEqual({
        status: 400,
        body: { status_code: 400, message: shortPasswordMessage },
      });
      // The old password still works, so the refused reset changed nothing; the same token is then
      // accepted with a longer password.
      expect((await signIn()).status).toBe(200);
      const accepted = await call('POST', `/auth/reset-password?db=${tesmar.db}`, {
        password: 'larga-y-buena',
        token: issued,
      });
      expect(accepted.status).toBe(200);
      expect((await signIn(tesmar, 'larga-y-buena')).status).toBe(200);
    });
  });
});

describe('what each request must carry', () => {
  const service = serviceForTests();
  const { call, token } = caller(service);
  const person = {
    first_name: 'Ana',
    last_name: 'Mora',
    company: '',
    email: 'ana@example.com',
    phone: '88888888',
    password: 'una-clave-larga',
  };
  // Takes the query as whole text so that a case can leave out `db` altogether.
  const register = (query: string, country: string) =>
    call('POST', `/auth/register${query}`, { ...person, country });

  // A request without what the client always sends is refused, so a test catches the client.
  test.each<[string, () => Promise<Answer>, number, number]>([
    ['a registration without "db"', () => register('', 'costa_rica'), 200, 400],
    [
      "a registration naming another country's company",
      () => register(`?db=${tesmar.db}`, 'costa_rica'),
      200,
      400,
    ],
    [
      'a registration naming a company of no country',
      () => register('?db=SBO_Corvalt', 'guatemala'),
      200,
      400,
    ],
    [
      'a code request without "db"',
      () => call('POST', '/auth/forgot-password?action=request-otp', { email: tesmar.email }),
      200,
      400,
    ],
    [
      'a code request naming no known company',
      () =>
        call('POST', '/auth/forgot-password?db=SBO_Otra&action=request-otp', {
          email: tesmar.email,
        }),
      200,
      400,
    ],
    [
      'a code check without "db"',
      () => call('POST', '/auth/forgot-password?action=verify-otp', { otp: '123456' }),
      200,
      400,
    ],
    [
      'a password reset without "db"',
      () => call('POST', '/auth/reset-password', { password: 'una-clave-larga', token: 'x' }),
      400,
      400,
    ],
    [
      'a signed-in request without "db"',
      async () => call('GET', '/users/me', undefined, await token()),
      400,
      400,
    ],
    [
      'a catalogue page without "page"',
      async () => call('GET', `/products?db=${tesmar.db}`, undefined, await token()),
      400,
      400,
    ],
    [
      'a catalogue page 0',
      async () => call('GET', `/products?db=${tesmar.db}&page=0`, undefined, await token()),
      400,
      400,
    ],
    [
      'a country check without "country"',
      async () => call('POST', `/users/check-country-access?db=${tesmar.db}`, {}, await token()),
      400,
      400,
    ],
  ])('%s is refused', async (_, send, status, statusCode) => {
    // The table gives the HTTP status first and the body's `status_code` second. Registration and
    // recovery-code requests refuse with 200 and 400, the remaining routes with 400 in both
    // places.
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body.status_code).toBe(statusCode);
  });

  test('a registration names the company of its country, and that company holds the account', async () => {
    expect((await register(`?db=${dorsa.db}`, 'costa_rica')).body.status_code).toBe(200);
    // Marks the registered account as active, so the sign-in below tests the company and password
    // given at registration and not a pending approval.
    await service().control('POST', 'users', {
      email: person.email,
      db: dorsa.db,
      is_active: true,
    });
    const signIn = await call('POST', `/auth/login/?db=${dorsa.db}`, {
      email: person.email,
      password: person.password,
    });
    expect(signIn.status).toBe(200);
  });

  test('a code request names its company: an address of another company gets no code', async () => {
    await call('POST', `/auth/forgot-password?db=${dorsa.db}&action=request-otp`, {
      email: tesmar.email,
    });
    const mails = await service().control<{ result: unknown[] }>(
      'GET',
      `outbox?recipient=${tesmar.email}`,
    );
    // The answer to the request would not tell, since known and unknown addresses get the same
    // one; the empty outbox is the proof.
    expect(mails.result).toEqual([]);
  });
});

describe('per caller address', () => {
  // The account limit is far above what these tests send, so a refusal can only come from the
  // limit of three per caller address.
  const service = serviceForTests(undefined, { addressAttempts: 3, accountAttempts: 100 });
  const { call, signIn, registration } = caller(service);
  const fromAddress = (remoteAddress: string, url: string, payload: object) =>
    service().api.inject({ method: 'POST', url, payload, remoteAddress });

  test.each([
    [
      'failed sign-ins',
      (i: number) => signIn({ email: `nadie${i}@example.com`, db: tesmar.db }, 'mala-clave'),
    ],
    ['registrations', (i: number) => registration(`persona${i}@example.com`)],
    [
      'recovery codes',
      (i: number) =>
        call('POST', `/auth/forgot-password?db=${tesmar.db}&action=request-otp`, {
          email: `p${i}@example.com`,
        }),
    ],
  ])('%s for different accounts: the fourth is refused', async (_name, send) => {
    // Numbers 0 to 2 use up the three attempts, each for a different account, and number 3 is the
    // one refused.
    for (let i = 0; i < 3; i++) expect((await send(i)).body.status_code).not.toBe(429);
    expect((await send(3)).body).toEqual({ status_code: 429, message: tooManyMessage });
  });

  test('another address is counted apart', async () => {
    for (let i = 0; i < 4; i++)
      await fromAddress('10.0.0.5', `/api/auth/login/?db=${tesmar.db}`, {
        email: `nadie${i}@example.com`,
        password: 'mala-clave',
      });
    // Even the right password of a real account is refused here, because the count belongs to the
    // caller address; from loopback the same account signs in.
    const blocked = await fromAddress('10.0.0.5', `/api/auth/login/?db=${tesmar.db}`, {
      email: tesmar.email,
      password: testPassword,
    });
    expect(blocked.statusCode).toBe(429);
    expect((await signIn()).status).toBe(200);
  });
});

describe('behind a reverse proxy', () => {
  // Reads `service` although it is declared further down; that works because the function runs
  // only inside the tests, after the block has been set up.
  const forwardedFrom = (address: string, password: string) =>
    service().api.inject({
      method: 'POST',
      url: `/api/auth/login/?db=${tesmar.db}`,
      payload: { ...tesmar, password },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': address },
    });
  // The injected requests connect from loopback, the proxy this setting trusts, so the caller is
  // the address in the header. Under the default settings the same header is ignored.
  const service = serviceForTests(undefined, { trustProxy: ['loopback'] });

  test('TRUST_PROXY set: each caller the proxy names is counted apart', async () => {
    // Six failures pass the limit of five for one named caller. The other caller comes through the
    // same connection address and still gets in, so the proxy's own address is not what is
    // counted.
    for (let i = 0; i < 6; i++) await forwardedFrom('203.0.113.9', 'mala-clave');
    expect((await forwardedFrom('203.0.113.9', testPassword)).statusCode).toBe(429);
    expect((await forwardedFrom('198.51.100.7', testPassword)).statusCode).toBe(200);
  });
});

describe('password hashing', () => {
  // Limits this high keep both tests clear of refusals: a 429 would answer without the password
  // work that they measure.
  const service = serviceForTests(undefined, { addressAttempts: 1000, accountAttempts: 1000 });
  const { signIn } = caller(service);

  test('forty wrong sign-ins at once leave the event loop free for other requests', async () => {
    // Hashing on the main thread would answer the health check only after every hash; off it,
    // the check comes back while the hashes still run. Compared as shares of one run, so a
    // loaded machine slows both alike.
    const started = performance.now();
    // Not awaited here, so the health request goes out while the forty checks are under way.
    const signIns = Array.from({ length: 40 }, () => signIn(tesmar, 'mala-clave'));
    const health = await fetch(`${service().apiUrl}/health`);
    const healthMs = performance.now() - started;
    const statuses = (await Promise.all(signIns)).map((a) => a.status);
    const allMs = performance.now() - started;
    expect(health.status).toBe(200);
    // All forty must be 401; a single 429 would mean that some hashes were skipped and the total
    // time was too short to compare with.
    expect(new Set(statuses)).toEqual(new Set([401]));
    // If all the sign-ins take 2000 ms, for example, the health check has to be back within 1000
    // ms.
    expect(healthMs).toBeLessThan(allMs / 2);
  });

  test('an unknown account takes as long to refuse as a wrong password for a known one', async () => {
    const time = async (email: string) => {
      const started = performance.now();
      expect((await signIn({ email, db: tesmar.db }, 'mala-clave')).status).toBe(401);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Alternated, so a slow moment of the machine falls on both.
    for (let i = 0; i < 20; i++) {
      known.push(await time(tesmar.email));
      // A new name each round, so no unknown account collects failures or gains from an earlier
      // lookup.
      unknown.push(await time(`nadie${i}@example.com`));
    }
    // Copies the list before sorting, since `sort` changes it in place. With 20 samples the index
    // is 10, the upper of the two middle values, so a few slow rounds do not move the result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    // With medians of 50 ms for the known account and 55 ms for the unknown ones the ratio is 1.1
    // and passes; 10 ms against 50 ms gives 0.2 and fails the lower bound.
    const ratio = median(unknown) / median(known);
    // Skipping the hash gives about 0.2 even on a busy machine; a busy moment can push the
    // right code's ratio past 2, so the bounds are wide.
    expect(ratio).toBeGreaterThan(0.45);
    expect(ratio).toBeLessThan(3);
  });
});
