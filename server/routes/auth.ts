// Sign-in, registration and password recovery. Every guessable exchange is limited per
// account and per caller address, and recovery answers alike whether the address is known.
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { RouteOptions, ServiceContext } from '../context';
import { missingCompanyMessage, type Query, refuse, requestedCompany, text } from '../http';
import type { OtpScope } from '../otp';
import { sendMail } from '../outbox';
import {
  hashPassword,
  minPasswordLength,
  shortPasswordMessage,
  verifyPassword,
} from '../passwords';
import type { DB } from '../schema';
import { firstOver, limiter, throttled, tooMany, tooManyMessage } from '../throttle';
import type { UserRow } from '../user_row';

const countries = new Set(['guatemala', 'honduras', 'costa_rica']);

/** The account a request names: company and e-mail address, case aside. */
const accountKey = (req: FastifyRequest) =>
  `${(req.query as Query).db ?? ''}|${(text(req.body, 'email') ?? '').toLowerCase()}`;
const emailKey = (req: FastifyRequest) => (text(req.body, 'email') ?? '').toLowerCase();

/**
 * The company a registration is for: the one its "db" names, which must trade in the country
 * of the body. The client names the company chosen last, so nothing is guessed here.
 */
function registrationCompany(db: DB, query: Query, country: string): string | undefined {
  const named = db
    .prepare('select db from companies where db = ? and country = ?')
    .get(requestedCompany(query) ?? '', country) as { db: string } | undefined;
  return named?.db;
}

async function register({ db }: ServiceContext, query: Query, body: unknown) {
  const fields = ['first_name', 'last_name', 'company', 'email', 'phone', 'password', 'country'];
  const values = Object.fromEntries(fields.map((f) => [f, text(body, f)]));
  if (fields.some((f) => values[f] === undefined))
    return { status_code: 400, message: 'Datos de registro incompletos' };
  if (!countries.has(values.country!)) return { status_code: 400, message: 'País desconocido' };
  // 409 is the refusal whose message the registration screen shows.
  if (values.password!.length < minPasswordLength)
    return { status_code: 409, message: shortPasswordMessage };
  if (requestedCompany(query) === undefined)
    return { status_code: 400, message: missingCompanyMessage };
  const company = registrationCompany(db, query, values.country!);
  if (company === undefined)
    return { status_code: 400, message: 'La empresa ("db") no es la del país elegido' };
  const taken = { status_code: 409, message: 'El correo electrónico ya está registrado' };
  if (db.prepare('select 1 from users where db = ? and email = ?').get(company, values.email))
    return taken;
  const hash = await hashPassword(values.password!);
  const added = db
    .prepare(
      `insert into users (db, email, password_hash, first_name, last_name, company, phone, type,
        is_active, countries) values (?, ?, ?, ?, ?, ?, ?, 'customer', 0, ?)
       on conflict do nothing`,
    )
    .run(
      company,
      values.email,
      hash,
      values.first_name,
      values.last_name,
      values.company,
      values.phone,
      values.country,
    );
  if (added.changes === 0) return taken;
  sendMail(
    db,
    values.email!,
    'Solicitud de cuenta recibida',
    'Revisaremos su solicitud y le escribiremos.',
  );
  return { status_code: 200, message: 'Registro recibido' };
}

class StaleReset extends Error {}

/** A hash no password was ever given for, checked in place of an unknown account's. */
let dummy: Promise<string> | undefined;
const dummyHash = () => (dummy ??= hashPassword(randomUUID()));

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, settings, tokens, otp, throttle } = ctx;
  void dummyHash();
  const companyExists = db.prepare('select 1 from companies where db = ?');
  const window = settings.limitWindowSeconds;
  const perAccount = (name: string, keyOf: (req: FastifyRequest) => string) =>
    limiter(app, throttle, {
      name: `${name}:account`,
      max: settings.accountAttempts,
      windowSeconds: window,
      keyOf,
    });
  const perAddress = (name: string) =>
    limiter(app, throttle, {
      name: `${name}:address`,
      max: settings.addressAttempts,
      windowSeconds: window,
    });

  const registrations = throttled(perAccount('register', accountKey), perAddress('register'));
  const codeRequests = [perAccount('recovery-code', emailKey), perAddress('recovery-code')];
  // Wrong recovery codes per caller address, whichever accounts they were aimed at.
  const wrongCodes = limiter(app, throttle, {
    name: 'recovery-guess',
    max: settings.otpMaxAttempts,
    windowSeconds: settings.otpTtlSeconds,
  });
  // Wrong codes checked without their address lock no one's code, so they are limited per
  // company: past the limit such checks are refused until the window ends, while a check with
  // its address goes on against its own account's code.
  const wrongCodesWithoutAddress = limiter(app, throttle, {
    name: 'recovery-guess:company',
    max: settings.otpMaxAttempts,
    windowSeconds: settings.otpTtlSeconds,
    keyOf: (req) => requestedCompany(req.query) ?? '',
  });
  const accountOfAddress = db.prepare('select id from users where db = ? and email = ?');
  /** The company's account of the address, or when none is named any account of the company. */
  const recoveryScope = (company: string, email: string | undefined): OtpScope => {
    if (email === undefined) return { company };
    const account = accountOfAddress.get(company, email) as { id: number } | undefined;
    return { userIds: account ? [account.id] : [] };
  };

  app.post('/auth/login/', async (req, reply) => {
    const company = (req.query as Query).db ?? '';
    const email = text(req.body, 'email');
    const password = text(req.body, 'password');
    if (!companyExists.get(company)) return refuse(reply, 400, 'Empresa desconocida');
    if (email === undefined || password === undefined)
      return refuse(reply, 400, 'Faltan el correo o la contraseña');
    // Only failed sign-ins count: signing in often is fine, guessing is not. The attempt is
    // taken before the slow check, so concurrent guesses cannot all pass a count not yet raised.
    const taken = throttle.signIns.take(accountKey(req), req.callerAddress);
    if (!taken.ok) return tooMany(reply, { over: true, retryAfter: taken.retryAfter });
    const user = db
      .prepare('select * from users where db = ? and email = ?')
      .get(company, email) as UserRow | undefined;
    // An unknown account costs the same hash, so the time taken does not tell it apart.
    let right: boolean;
    try {
      right = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
    } catch (error) {
      taken.attempt.failed();
      throw error;
    }
    if (!user || !right) {
      taken.attempt.failed();
      return refuse(reply, 401, 'Credenciales inválidas');
    }
    taken.attempt.succeeded();
    if (!user.is_active) return refuse(reply, 403, 'La cuenta aún no ha sido activada');
    const token = await tokens.sign(user.id, 'access', '12h', { ver: user.token_version });
    return { status_code: 200, access_token: token, token_type: 'JWT' };
  });

  app.post('/auth/register', { preHandler: registrations }, async (req) => {
    try {
      return await register(ctx, req.query as Query, req.body);
    } catch (error) {
      // The client reads the outcome from the body of an HTTP 200 answer.
      console.error(error);
      return { status_code: 500, message: 'Error interno' };
    }
  });

  // The recovery screens show the message of an answer in the body, so refusals stay there.
  app.post('/auth/forgot-password', async (req, reply) => {
    const company = requestedCompany(req.query);
    if (company === undefined || !companyExists.get(company))
      return { status_code: 400, message: missingCompanyMessage };
    const action = (req.query as Query).action;
    if (action === 'request-otp') {
      const email = text(req.body, 'email');
      if (!email) return { status_code: 400, message: 'Ingrese su correo electrónico' };
      if (firstOver(await Promise.all(codeRequests.map((l) => l.count(req)))))
        return { status_code: 429, message: tooManyMessage };
      const users = db
        .prepare('select id from users where email = ? and db = ?')
        .all(email, company) as { id: number }[];
      if (users.length > 0) {
        const code = otp.issue(
          users.map((u) => u.id),
          'reset',
        );
        sendMail(db, email, 'Código para restablecer su contraseña', `Su código es ${code}`);
      }
      return {
        status_code: 200,
        message: 'Si el correo corresponde a una cuenta, le enviamos un código',
      };
    }
    if (action === 'verify-otp') {
      const code = text(req.body, 'otp') ?? '';
      // The address the code was asked for, as the app sends it from the step before; the
      // check is then among that account's codes only, and so are its attempts and its lock.
      const email = text(req.body, 'email') || undefined;
      const refused = { status_code: 400, message: 'Código inválido o vencido' };
      if ((await wrongCodes.full(req)).over)
        return { status_code: 429, message: 'Demasiados intentos, solicite un código nuevo' };
      if (email === undefined && (await wrongCodesWithoutAddress.full(req)).over) return refused;
      const userIds = otp.consume(code, 'reset', recoveryScope(company, email));
      if (userIds.length === 0) {
        await wrongCodes.count(req);
        if (email === undefined) await wrongCodesWithoutAddress.count(req);
        return refused;
      }
      // Bound to the accounts' token version: the next reset raises it, and this token dies.
      const versionOf = db.prepare('select token_version from users where id = ?');
      const versions = userIds.map(
        (id) => (versionOf.get(id) as { token_version: number } | undefined)?.token_version ?? -1,
      );
      const token = await tokens.sign(userIds[0], 'reset', '15m', {
        users: userIds.join(','),
        versions: versions.join(','),
        nonce: randomUUID(),
      });
      return { status_code: 200, data: { token } };
    }
    return refuse(reply, 400, 'Acción desconocida');
  });

  app.post('/auth/reset-password', async (req, reply) => {
    const company = requestedCompany(req.query);
    if (company === undefined || !companyExists.get(company))
      return refuse(reply, 400, missingCompanyMessage);
    const password = text(req.body, 'password');
    const token = text(req.body, 'token');
    const payload = token ? await tokens.verify(token, 'reset') : undefined;
    if (!payload || password === undefined) return refuse(reply, 400, 'Token inválido o vencido');
    if (password.length < minPasswordLength) return refuse(reply, 400, shortPasswordMessage);
    const ids = String(payload.users ?? payload.sub)
      .split(',')
      .map(Number);
    const versions = String(payload.versions ?? '').split(',');
    const current = db.prepare('select token_version from users where id = ?');
    const stale = ids.some(
      (id, i) =>
        String((current.get(id) as { token_version: number } | undefined)?.token_version) !==
        versions[i],
    );
    if (stale) return refuse(reply, 400, 'Token inválido o vencido');
    // A reset token works once: claimed before the slow hash, so two at once cannot both pass.
    const claimed = db
      .prepare("insert or ignore into meta (key, value) values (?, 'used')")
      .run(`reset:${String(payload.nonce)}`);
    if (claimed.changes === 0) return refuse(reply, 400, 'Token inválido o vencido');
    const hash = await hashPassword(password);
    // Sessions signed in before the reset end here.
    // Only if no other reset came first while this one hashed (all accounts or none).
    const update = db.prepare(
      `update users set password_hash = ?, token_version = token_version + 1
       where id = ? and token_version = ?`,
    );
    const applied = db.transaction(() => {
      const all = ids.every((id, i) => update.run(hash, id, Number(versions[i])).changes === 1);
      if (!all) throw new StaleReset();
    });
    try {
      applied();
    } catch (error) {
      if (error instanceof StaleReset) return refuse(reply, 400, 'Token inválido o vencido');
      throw error;
    }
    return { status_code: 200, message: 'Contraseña actualizada' };
  });
};
