// Sign-in, registration and password recovery.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions, ServiceContext } from '../context';
import type { DB } from '../schema';
import { type Query, refuse, text } from '../http';
import { sendMail } from '../outbox';
import { hashPassword, verifyPassword } from '../passwords';
import type { UserRow } from '../user_row';

const countries = new Set(['guatemala', 'honduras', 'costa_rica']);

/**
 * The company a registration is for: the one named by "db" when it trades in the chosen
 * country, otherwise the country's company (a visitor registers before any sign-in has set
 * "db", or after signing in to another company).
 */
function registrationCompany(db: DB, query: Query, country: string): string | undefined {
  const named = db
    .prepare('select db from companies where db = ? and country = ?')
    .get(query.db ?? '', country) as { db: string } | undefined;
  const ofCountry = db
    .prepare('select db from companies where country = ? order by name')
    .get(country) as { db: string } | undefined;
  return (named ?? ofCountry)?.db;
}

function register({ db }: ServiceContext, query: Query, body: unknown) {
  const fields = ['first_name', 'last_name', 'company', 'email', 'phone', 'password', 'country'];
  const values = Object.fromEntries(fields.map((f) => [f, text(body, f)]));
  if (fields.some((f) => values[f] === undefined))
    return { status_code: 400, message: 'Datos de registro incompletos' };
  if (!countries.has(values.country!)) return { status_code: 400, message: 'País desconocido' };
  const company = registrationCompany(db, query, values.country!);
  if (company === undefined) return { status_code: 400, message: 'Empresa desconocida' };
  const taken = db
    .prepare('select 1 from users where db = ? and email = ?')
    .get(company, values.email);
  if (taken) return { status_code: 409, message: 'El correo electrónico ya está registrado' };
  db.prepare(
    `insert into users (db, email, password_hash, first_name, last_name, company, phone, type,
      is_active, countries) values (?, ?, ?, ?, ?, ?, ?, 'customer', 0, ?)`,
  ).run(
    company,
    values.email,
    hashPassword(values.password!),
    values.first_name,
    values.last_name,
    values.company,
    values.phone,
    values.country,
  );
  sendMail(
    db,
    values.email!,
    'Solicitud de cuenta recibida',
    'Revisaremos su solicitud y le escribiremos.',
  );
  return { status_code: 200, message: 'Registro recibido' };
}

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, tokens, otp, recoveryGuesses } = ctx;
  const companyExists = db.prepare('select 1 from companies where db = ?');

  app.post('/auth/login/', async (req, reply) => {
    const company = (req.query as Query).db ?? '';
    const email = text(req.body, 'email');
    const password = text(req.body, 'password');
    if (!companyExists.get(company)) return refuse(reply, 400, 'Empresa desconocida');
    if (email === undefined || password === undefined)
      return refuse(reply, 400, 'Faltan el correo o la contraseña');
    const user = db
      .prepare('select * from users where db = ? and email = ?')
      .get(company, email) as UserRow | undefined;
    if (!user || !verifyPassword(password, user.password_hash))
      return refuse(reply, 401, 'Credenciales inválidas');
    if (!user.is_active) return refuse(reply, 403, 'La cuenta aún no ha sido activada');
    const token = await tokens.sign(user.id, 'access', '12h');
    return { status_code: 200, access_token: token, token_type: 'JWT' };
  });

  app.post('/auth/register', async (req) => {
    try {
      return register(ctx, req.query as Query, req.body);
    } catch (error) {
      // The client reads the outcome from the body of an HTTP 200 answer.
      console.error(error);
      return { status_code: 500, message: 'Error interno' };
    }
  });

  app.post('/auth/forgot-password', async (req, reply) => {
    const action = (req.query as Query).action;
    if (action === 'request-otp') {
      const email = text(req.body, 'email');
      if (!email) return { status_code: 400, message: 'Ingrese su correo electrónico' };
      const company = (req.query as Query).db;
      const users = (
        company
          ? db.prepare('select id from users where email = ? and db = ?').all(email, company)
          : db.prepare('select id from users where email = ?').all(email)
      ) as { id: number }[];
      if (users.length === 0)
        return { status_code: 404, message: 'No existe una cuenta con ese correo' };
      const code = otp.issue(
        users.map((u) => u.id),
        'reset',
      );
      sendMail(db, email, 'Código para restablecer su contraseña', `Su código es ${code}`);
      return { status_code: 200, message: 'Código enviado' };
    }
    if (action === 'verify-otp') {
      const code = text(req.body, 'otp') ?? '';
      const caller = req.ip;
      if (recoveryGuesses.blocked(caller))
        return { status_code: 429, message: 'Demasiados intentos, solicite un código nuevo' };
      const userIds = otp.consume(code, 'reset');
      if (userIds.length === 0) {
        recoveryGuesses.fail(caller);
        return { status_code: 400, message: 'Código inválido o vencido' };
      }
      const token = await tokens.sign(userIds[0], 'reset', '15m', {
        users: userIds.join(','),
        nonce: randomUUID(),
      });
      return { status_code: 200, data: { token } };
    }
    return refuse(reply, 400, 'Acción desconocida');
  });

  app.post('/auth/reset-password', async (req, reply) => {
    const password = text(req.body, 'password');
    const token = text(req.body, 'token');
    const payload = token ? await tokens.verify(token, 'reset') : undefined;
    if (!payload || !password) return refuse(reply, 400, 'Token inválido o vencido');
    // A reset token works once.
    const ids = String(payload.users ?? payload.sub)
      .split(',')
      .map(Number);
    const onceKey = `reset:${String(payload.nonce)}`;
    const used = db.prepare('select 1 from meta where key = ?').get(onceKey);
    if (used) return refuse(reply, 400, 'Token inválido o vencido');
    const hash = hashPassword(password);
    db.transaction(() => {
      for (const id of ids)
        db.prepare('update users set password_hash = ? where id = ?').run(hash, id);
      db.prepare('insert into meta (key, value) values (?, ?)').run(onceKey, 'used');
    })();
    return { status_code: 200, message: 'Contraseña actualizada' };
  });
};
