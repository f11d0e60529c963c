import { randomUUID } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type UserRow, Tokens, bearer, refuse } from './tokens';
import { corsHeaders, corsOrigin } from './cors';
import { AttemptLimiter, OtpCodes } from './otp';
import { sendMail } from './outbox';
import { hashPassword, verifyPassword } from './passwords';
import type { DB } from './schema';
import type { Settings } from './settings';
import { registerTestSwitches } from './test_switches';

export interface ApiContext {
  db: DB;
  settings: Settings;
}

type Query = Record<string, string | undefined>;

const countries = new Set(['guatemala', 'honduras', 'costa_rica']);

function str(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function userJson(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    type: u.type,
    is_active: u.is_active === 1,
    is_admin: u.is_admin === 1,
    show_strategic_price: u.show_strategic_price === 1,
    show_retail_price: u.show_retail_price === 1,
    show_preferential_price: u.show_preferential_price === 1,
    show_stock: u.show_stock === 1,
    show_cost: u.show_cost === 1,
  };
}

/** The REST service under /api. */
export async function buildApi(ctx: ApiContext): Promise<FastifyInstance> {
  const { db, settings } = ctx;
  const app = Fastify({ logger: false, bodyLimit: settings.uploadLimitBytes });
  await app.register(cors, {
    origin: corsOrigin(settings),
    allowedHeaders: corsHeaders,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  // The client sends "Content-Type: application/json" on every request, bodiless ones too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });
  // Every failure answers in the service's envelope, never as a bare framework error page.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    void reply
      .code(status)
      .send({ status_code: status, message: status === 500 ? 'Error interno' : error.message });
  });
  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'Ruta desconocida'));
  const tokens = new Tokens(settings.jwtSecret);
  const otp = new OtpCodes(db, settings);
  const recoveryGuesses = new AttemptLimiter(
    settings.otpMaxAttempts,
    settings.otpTtlSeconds * 1000,
  );
  if (settings.testSwitches) registerTestSwitches(app, ctx, () => recoveryGuesses.clear());

  const companyExists = db.prepare('select 1 from companies where db = ?');
  const userById = db.prepare('select * from users where id = ?');

  /** The signed-in user, or a 401/403 answer already sent. */
  async function signedIn(req: FastifyRequest, reply: FastifyReply): Promise<UserRow | undefined> {
    const token = bearer(req);
    const payload = token ? await tokens.verify(token, 'access') : undefined;
    const user = payload ? (userById.get(Number(payload.sub)) as UserRow | undefined) : undefined;
    if (!user || !user.is_active) {
      refuse(reply, 401, 'Token inválido o ausente');
      return undefined;
    }
    const requested = (req.query as Query).db;
    if (requested !== undefined && requested !== user.db) {
      refuse(reply, 403, 'La cuenta no pertenece a esta empresa');
      return undefined;
    }
    return user;
  }

  app.get('/api/health', async () => ({ status_code: 200, message: 'ok' }));

  // Accounts

  app.post('/api/auth/login/', async (req, reply) => {
    const company = (req.query as Query).db ?? '';
    const email = str(req.body, 'email');
    const password = str(req.body, 'password');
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

  app.post('/api/auth/register', async (req) => {
    try {
      return register(req.query as Query, req.body);
    } catch (error) {
      // The client reads the outcome from the body of an HTTP 200 answer.
      console.error(error);
      return { status_code: 500, message: 'Error interno' };
    }
  });

  function register(query: Query, body: unknown) {
    const company = query.db ?? '';
    const fields = ['first_name', 'last_name', 'company', 'email', 'phone', 'password', 'country'];
    const values = Object.fromEntries(fields.map((f) => [f, str(body, f)]));
    if (!companyExists.get(company) || fields.some((f) => values[f] === undefined))
      return { status_code: 400, message: 'Datos de registro incompletos' };
    if (!countries.has(values.country!)) return { status_code: 400, message: 'País desconocido' };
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

  app.post('/api/auth/forgot-password', async (req, reply) => {
    const action = (req.query as Query).action;
    if (action === 'request-otp') {
      const email = str(req.body, 'email');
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
      const code = str(req.body, 'otp') ?? '';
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

  app.post('/api/auth/reset-password', async (req, reply) => {
    const password = str(req.body, 'password');
    const token = str(req.body, 'token');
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

  app.get('/api/users/me', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    return { status_code: 200, result: userJson(user) };
  });

  app.post('/api/users/check-country-access', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const country = str(req.body, 'country') ?? '';
    return { status_code: 200, result: user.countries.split(',').includes(country) };
  });

  app.post('/api/users/delete-account', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const action = (req.query as Query).action;
    if (action === 'request') {
      const code = otp.issue([user.id], 'delete');
      sendMail(db, user.email, 'Código para eliminar su cuenta', `Su código es ${code}`);
      return { status_code: 200, message: 'Código enviado' };
    }
    if (action === 'validation') {
      const ok = otp.consume(str(req.body, 'otp') ?? '', 'delete', user.id).length > 0;
      if (!ok) return { status_code: 400, message: 'Código inválido o vencido' };
      db.prepare('delete from users where id = ?').run(user.id);
      return { status_code: 200, message: 'Cuenta eliminada' };
    }
    return refuse(reply, 400, 'Acción desconocida');
  });

  // Catalogue

  const productColumns = `code, description, oem, group_id, strategic_price, retail_price,
    preferential_price, cost, branch_location, central_location, brand, barcode`;

  app.get('/api/products', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const page = Math.max(1, Number.parseInt((req.query as Query).page ?? '1', 10) || 1);
    const size = settings.pageSize;
    const { total } = db
      .prepare('select count(*) as total from products where db = ?')
      .get(user.db) as {
      total: number;
    };
    const results = db
      .prepare(
        `select ${productColumns} from products where db = ? order by position limit ? offset ?`,
      )
      .all(user.db, size, (page - 1) * size);
    return { page, pages: Math.ceil(total / size), page_size: size, total, results };
  });

  app.get('/api/public/products', async (req, reply) => {
    const company = (req.query as Query).db ?? '';
    if (!companyExists.get(company)) return refuse(reply, 404, 'Empresa desconocida');
    const rows = db
      .prepare(
        `select code, description, brand, case when has_picture = 1 then code || '.jpg' else '' end as picture
         from products where db = ? order by position`,
      )
      .all(company);
    return { page: 1, pages: 1, page_size: rows.length, total: rows.length, results: rows };
  });

  app.get('/api/groups', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const result = db
      .prepare('select id, description from groups where db = ? order by id')
      .all(user.db);
    return { status_code: 200, result };
  });

  app.get<{ Params: { code: string } }>('/api/products/:code/stock', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const data = db
      .prepare('select branch as Sucursal, on_hand as OnHand from stock where db = ? and code = ?')
      .all(user.db, req.params.code);
    return { status_code: 200, data };
  });

  app.get<{ Params: { code: string } }>('/api/products/:code/images', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const result = db
      .prepare(
        'select filename, code, db from product_images where db = ? and code = ? order by position',
      )
      .all(user.db, req.params.code);
    return { status_code: 200, result };
  });

  app.get('/api/users/me/favorites', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const result = db
      .prepare(
        'select code as product_code from favorites where user_id = ? order by created_at, code',
      )
      .all(user.id);
    return { status_code: 200, result };
  });

  app.post<{ Params: { code: string } }>('/api/users/me/favorites/:code', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    const exists = db
      .prepare('select 1 from products where db = ? and code = ?')
      .get(user.db, req.params.code);
    if (!exists) return { status_code: 404, message: 'Producto no encontrado' };
    db.prepare('insert or ignore into favorites (user_id, code, created_at) values (?, ?, ?)').run(
      user.id,
      req.params.code,
      Date.now(),
    );
    return { status_code: 200, message: 'Agregado a favoritos' };
  });

  app.delete<{ Params: { code: string } }>('/api/users/me/favorites/:code', async (req, reply) => {
    const user = await signedIn(req, reply);
    if (!user) return reply;
    db.prepare('delete from favorites where user_id = ? and code = ?').run(
      user.id,
      req.params.code,
    );
    return { status_code: 200, message: 'Eliminado de favoritos' };
  });

  return app;
}
