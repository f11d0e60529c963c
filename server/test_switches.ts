// Switches for tests and demos: reset to a named scenario, replace a catalogue, inject
// faults (delay, forced status, slow body), read the request journal and the mail outbox.
// They answer only to callers on this machine.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions, ServiceContext } from './context';
import { type SeedProduct, companies, insertProducts, seedAll } from './seed';

export interface FaultRule {
  method?: string;
  /** Path under the service, e.g. "/api/products"; a trailing "*" matches a prefix. */
  path: string;
  delayMs?: number;
  status?: number;
  /** Sends half of the body, pauses this long, then the rest. */
  slowBodyMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
  body: unknown;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0];
}

function matches(rule: FaultRule, req: FastifyRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== req.method) return false;
  const path = pathOf(req);
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Registered at the top of the API, not encapsulated (see `skip-override` below), so that its
 * journal and fault hooks see every route.
 */
export const testSwitches: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  registerSwitches(app, ctx);
};
(testSwitches as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

function registerSwitches(app: FastifyInstance, ctx: ServiceContext) {
  const { db, settings } = ctx;
  let rules: FaultRule[] = [];
  let journal: JournalEntry[] = [];
  const slow = new WeakMap<FastifyRequest, number>();

  const take = (req: FastifyRequest): FaultRule | undefined => {
    if (pathOf(req).startsWith('/api/_test/')) return undefined;
    const rule = rules.find((r) => matches(r, req));
    if (rule && rule.times !== undefined && --rule.times <= 0)
      rules = rules.filter((r) => r !== rule);
    return rule;
  };

  app.addHook('preHandler', async (req, reply) => {
    if (pathOf(req).startsWith('/api/_test/')) {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send();
      return;
    }
    journal.push({
      method: req.method,
      path: pathOf(req),
      query: { ...(req.query as Record<string, string>) },
      authorization: req.headers.authorization,
      body: req.body,
    });
    if (journal.length > 2000) journal = journal.slice(-1000);
    const rule = take(req);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.slowBodyMs) slow.set(req, rule.slowBodyMs);
    if (rule.status)
      return reply.code(rule.status).send({ status_code: rule.status, message: 'forced' });
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    const pause = slow.get(req);
    if (!pause || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    const body = Buffer.from(payload);
    const half = Math.max(1, Math.floor(body.length / 2));
    return Readable.from(
      (async function* () {
        yield body.subarray(0, half);
        await sleep(pause);
        yield body.subarray(half);
      })(),
    );
  });

  app.post<{
    Body: {
      scenario?: string;
      productsPerCompany?: number;
      pageSize?: number;
      productsFor?: Record<string, number>;
    };
  }>('/api/_test/reset', async (req) => {
    const { scenario = 'default', productsPerCompany, pageSize, productsFor } = req.body ?? {};
    rules = [];
    journal = [];
    ctx.recoveryGuesses.clear();
    settings.pageSize = pageSize ?? settings.pageSize;
    const count = scenario === 'empty' ? 0 : (productsPerCompany ?? settings.productsPerCompany);
    seedAll(db, { productsPerCompany: count, productsFor, demoPassword: settings.demoPassword });
    return { status_code: 200, scenario, productsPerCompany: count, pageSize: settings.pageSize };
  });

  app.post<{ Body: { db: string; products: Partial<SeedProduct>[] } }>(
    '/api/_test/products',
    async (req, reply) => {
      const company = companies.find((c) => c.db === req.body?.db);
      if (!company) return reply.code(400).send({ status_code: 400, message: 'unknown db' });
      const products: SeedProduct[] = req.body.products.map((p, i) => ({
        code: `T-${i}`,
        description: '',
        oem: '',
        group_id: 1,
        strategic_price: 0,
        retail_price: 0,
        preferential_price: 0,
        cost: 0,
        branch_location: '',
        central_location: '',
        brand: '',
        barcode: '',
        has_picture: 1,
        ...p,
      }));
      db.transaction(() => {
        db.prepare(
          'delete from favorites where user_id in (select id from users where db = ?)',
        ).run(company.db);
        for (const table of ['stock', 'product_images', 'products'])
          db.prepare(`delete from ${table} where db = ?`).run(company.db);
        insertProducts(db, company, products);
      })();
      return { status_code: 200, count: products.length };
    },
  );

  app.post<{ Body: { email: string; db: string; countries?: string; is_active?: boolean } }>(
    '/api/_test/users',
    async (req) => {
      const { email, db: company, countries, is_active } = req.body;
      if (countries !== undefined)
        db.prepare('update users set countries = ? where email = ? and db = ?').run(
          countries,
          email,
          company,
        );
      if (is_active !== undefined)
        db.prepare('update users set is_active = ? where email = ? and db = ?').run(
          is_active ? 1 : 0,
          email,
          company,
        );
      return { status_code: 200 };
    },
  );

  app.post<{ Body: { rules: FaultRule[] } }>('/api/_test/faults', async (req) => {
    rules = [...rules, ...(req.body?.rules ?? [])];
    return { status_code: 200, rules: rules.length };
  });

  app.delete('/api/_test/faults', async () => {
    rules = [];
    return { status_code: 200 };
  });

  app.get<{ Querystring: { path?: string } }>('/api/_test/requests', async (req) => ({
    status_code: 200,
    result: journal.filter((j) => !req.query.path || j.path === req.query.path),
  }));

  app.delete('/api/_test/requests', async () => {
    journal = [];
    return { status_code: 200 };
  });

  app.get<{ Querystring: { recipient?: string } }>('/api/_test/outbox', async (req) => ({
    status_code: 200,
    result: db
      .prepare(
        'select recipient, subject, body, created_at from outbox where (? is null or recipient = ?) order by id',
      )
      .all(req.query.recipient ?? null, req.query.recipient ?? null),
  }));
}
