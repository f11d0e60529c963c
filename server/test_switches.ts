// Switches for tests and demos: reset to a named scenario, replace a catalogue, inject
// faults (delay, forced status, slow body), read the request journal and the mail outbox.
// They answer only to programs on this machine calling directly, never through a proxy and
// never to a page in a browser.
import { Readable } from 'node:stream';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { companies } from './companies';
import type { RouteOptions } from './context';
import { refuse } from './http';
import { insertProducts, seedAll, type SeedProduct } from './seed';
import { type SeedNews, seedNews } from './seed_news';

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
  /** Applies only to requests carrying these query parameters (e.g. {"page": "3"}). */
  query?: Record<string, string>;
  /** Answers this text as the JSON body instead of the route's own (with `status`, or 200). */
  body?: string;
  /** Closes the connection without any answer. */
  dropConnection?: boolean;
  /** The route runs, and its answer is cut off after half its body. */
  cutBody?: boolean;
}

/** What the journal keeps of one request: a summary, never the whole body. */
export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
  /** The body without its secrets, cut to a few KB and a few levels (see `preview`). */
  body: unknown;
  /** The answer's status, once it was sent. */
  status?: number;
}

/** Body members that never reach the journal. */
const secretFields = new Set(['password', 'otp', 'token', 'access_token', 'refresh_token']);

/** Bounds of the journal: anyone who reaches the service can fill it. */
export const journalLimits = {
  /** JSON of one body's preview, roughly. */
  previewBytes: 4 * 1024,
  /** Levels of a body's preview; deeper values are cut. */
  previewDepth: 8,
  entries: 2000,
  /** JSON of all the entries kept, roughly; the oldest go first. */
  bytes: 2 * 1024 * 1024,
};

const cut = '…';

/**
 * A copy of a body without its secrets, within the preview's bounds: a string is shortened,
 * a value too deep becomes "…", and once the bytes are spent the rest of a list or object is
 * left out (marked "…"). The walk never goes deeper than the bound, so no body can exhaust
 * the stack, and never looks at more members than the bytes allow.
 */
function preview(body: unknown): unknown {
  let left = journalLimits.previewBytes;
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') {
      const kept = value.length > left ? value.slice(0, Math.max(0, left)) + cut : value;
      left -= kept.length + 2;
      return kept;
    }
    if (typeof value !== 'object' || value === null) {
      left -= String(value).length;
      return value;
    }
    left -= 2;
    if (depth >= journalLimits.previewDepth) return cut;
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (const item of value) {
        if (left <= 0) {
          items.push(cut);
          break;
        }
        items.push(walk(item, depth + 1));
        left -= 1;
      }
      return items;
    }
    const members: [string, unknown][] = [];
    for (const key of Object.keys(value)) {
      if (left <= 0) {
        members.push([cut, cut]);
        break;
      }
      left -= key.length + 4;
      const member = (value as Record<string, unknown>)[key];
      members.push([key, secretFields.has(key) ? '[redacted]' : walk(member, depth + 1)]);
    }
    return Object.fromEntries(members);
  };
  return walk(body, 0);
}

/** Keeps the scheme, so tests still see how the token was sent, but never the token. */
function redactedAuthorization(header: string | undefined): string | undefined {
  if (header === undefined || header === '') return header;
  const scheme = /^(\S+) +\S/.exec(header)?.[1];
  return scheme ? `${scheme} [redacted]` : '[redacted]';
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** Headers a proxy adds: a request carrying one came from elsewhere, whatever the peer. */
const forwardingHeaders = [
  'forwarded',
  'via',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  'x-forwarded-server',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'x-cluster-client-ip',
];

/** "localhost", "127.x.x.x" or "[::1]", with or without a port. */
const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * Whether a request may reach a switch: a direct call from a program on this machine. A peer
 * on loopback is not enough, since a proxy on this machine (the app's dev server) is one too;
 * a foreign Host is a page on another name pointed at this machine (DNS rebinding).
 */
export function mayUseSwitch(req: FastifyRequest): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false;
  // A browser names the page that sent a request; no page may use a switch, even one served
  // from this machine (any local port may be anyone's).
  if (req.headers.origin !== undefined) return false;
  if (forwardingHeaders.some((name) => req.headers[name] !== undefined)) return false;
  return loopbackHost.test(req.headers.host ?? '');
}

/** A page of another site may post text or a form without asking first; JSON it may not. */
function sendsJson(req: FastifyRequest): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') return true;
  const hasBody =
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? 0) > 0;
  return !hasBody && ['GET', 'HEAD', 'DELETE'].includes(req.method);
}

/** The guard in front of every switch, before its body is read. */
export async function switchGuard(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  // Anyone else is told there is no such route.
  if (!mayUseSwitch(req)) return refuse(reply, 404, 'Ruta desconocida');
  if (!sendsJson(req)) return refuse(reply, 415, 'Tipo de contenido no admitido');
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0];
}

/** Decided on the route the request matched, never on the raw URL (which may be encoded). */
function isSwitch(req: FastifyRequest): boolean {
  return req.routeOptions.config?.testSwitch === true;
}

/**
 * A switch, or a browser's preflight for one: that matches the catch-all preflight route, not
 * the switch, so its decoded address decides (any spelling, any case).
 */
export function isSwitchRequest(req: FastifyRequest): boolean {
  if (isSwitch(req)) return true;
  if (req.method !== 'OPTIONS') return false;
  try {
    return decodeURIComponent(pathOf(req)).toLowerCase().startsWith('/api/_test');
  } catch {
    return true;
  }
}

function matches(rule: FaultRule, req: FastifyRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== req.method) return false;
  const path = pathOf(req);
  const query = (req.query ?? {}) as Record<string, unknown>;
  if (rule.query && Object.entries(rule.query).some(([k, v]) => query[k] !== v)) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

declare module 'fastify' {
  interface FastifyContextConfig {
    testSwitch?: boolean;
  }
}

/** The latest requests' summaries, within `journalLimits`. */
class Journal {
  private kept: { entry: JournalEntry; bytes: number }[] = [];
  private bytes = 0;

  add(entry: JournalEntry): void {
    // The status comes later; its few bytes are counted now.
    const bytes = JSON.stringify(entry).length + 16;
    this.kept.push({ entry, bytes });
    this.bytes += bytes;
    while (this.kept.length > journalLimits.entries || this.bytes > journalLimits.bytes)
      this.bytes -= this.kept.shift()!.bytes;
  }

  entries(path?: string): JournalEntry[] {
    return this.kept.map((k) => k.entry).filter((e) => !path || e.path === path);
  }

  clear(): void {
    this.kept = [];
    this.bytes = 0;
  }
}

interface SwitchState {
  rules: FaultRule[];
  journal: Journal;
}

/**
 * Registered at the top of the API and not encapsulated (`skip-override` below), so that the
 * journal and the faults see every route; the switches themselves live in a child context of
 * their own, behind its loopback guard.
 */
export const testSwitches: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const state: SwitchState = { rules: [], journal: new Journal() };
  /** Requests whose answer pauses this long after half its body; "cut": it ends there. */
  const slow = new WeakMap<FastifyRequest, number | 'cut'>();
  const journaled = new WeakMap<FastifyRequest, JournalEntry>();

  const take = (req: FastifyRequest): FaultRule | undefined => {
    const rule = state.rules.find((r) => matches(r, req));
    if (rule && rule.times !== undefined && --rule.times <= 0)
      state.rules = state.rules.filter((r) => r !== rule);
    return rule;
  };

  app.addHook('preHandler', async (req, reply) => {
    if (isSwitch(req)) return;
    const entry: JournalEntry = {
      method: req.method,
      path: pathOf(req),
      query: { ...(req.query as Record<string, string>) },
      authorization: redactedAuthorization(req.headers.authorization),
      body: preview(req.body),
    };
    state.journal.add(entry);
    journaled.set(req, entry);
    const rule = take(req);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.dropConnection) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (rule.slowBodyMs || rule.cutBody) {
      slow.set(req, rule.cutBody ? 'cut' : (rule.slowBodyMs ?? 0));
      // A compressed answer would sit in the compressor until the pause ends.
      req.headers['x-no-compression'] = '1';
    }
    if (rule.body !== undefined)
      return reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(rule.body);
    if (rule.status)
      return reply.code(rule.status).send({ status_code: rule.status, message: 'forced' });
  });

  app.addHook('onResponse', async (req, reply) => {
    const entry = journaled.get(req);
    if (entry) entry.status = reply.statusCode;
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    const pause = slow.get(req);
    if (!pause || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    const body = Buffer.from(payload);
    const half = Math.max(1, Math.floor(body.length / 2));
    return Readable.from(
      (async function* () {
        yield body.subarray(0, half);
        if (pause === 'cut') {
          // Long enough for the half to leave; the client then sees its answer end early.
          await sleep(50);
          req.raw.socket.destroy();
          return;
        }
        await sleep(pause);
        yield body.subarray(half);
      })(),
    );
  });

  await app.register(switchRoutes, { ctx, state, prefix: '/api/_test' });
};
(testSwitches as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

const switchRoutes: FastifyPluginAsync<RouteOptions & { state: SwitchState }> = async (
  app,
  { ctx, state },
) => {
  const { db, settings } = ctx;
  app.addHook('onRequest', switchGuard);
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, testSwitch: true };
  });

  app.post<{
    Body: {
      scenario?: string;
      productsPerCompany?: number;
      pageSize?: number;
      productsFor?: Record<string, number>;
    };
  }>('/reset', async (req) => {
    const { scenario = 'default', productsPerCompany, pageSize, productsFor } = req.body ?? {};
    state.rules = [];
    state.journal.clear();
    ctx.throttle.clear();
    settings.pageSize = pageSize ?? settings.pageSize;
    const count = scenario === 'empty' ? 0 : (productsPerCompany ?? settings.productsPerCompany);
    seedAll(db, {
      productsPerCompany: count,
      productsFor,
      demoPasswordHash: await ctx.demoPasswordHash(),
    });
    return { status_code: 200, scenario, productsPerCompany: count, pageSize: settings.pageSize };
  });

  app.post<{ Body: { db: string; products: Partial<SeedProduct>[] } }>(
    '/products',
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
    '/users',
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

  // Only the names of this list reach the SQL.
  const displayFlags = [
    'show_strategic_price',
    'show_retail_price',
    'show_preferential_price',
    'show_stock',
    'show_cost',
  ] as const;
  app.post<{
    Body: { email: string; db: string } & Partial<Record<(typeof displayFlags)[number], boolean>>;
  }>('/user-flags', async (req) => {
    const { email, db: company } = req.body;
    for (const flag of displayFlags) {
      const value = req.body[flag];
      if (typeof value === 'boolean')
        db.prepare(`update users set ${flag} = ? where email = ? and db = ?`).run(
          value ? 1 : 0,
          email,
          company,
        );
    }
    return { status_code: 200 };
  });

  // Replaces the news feed; a "publishedAt" that is not a date makes a malformed item.
  app.post<{ Body: { items?: SeedNews[] } }>('/news', async (req) => {
    seedNews(db, req.body?.items ?? []);
    return { status_code: 200 };
  });

  app.post<{ Body: { rules: FaultRule[] } }>('/faults', async (req) => {
    state.rules = [...state.rules, ...(req.body?.rules ?? [])];
    return { status_code: 200, rules: state.rules.length };
  });

  app.delete('/faults', async () => {
    state.rules = [];
    return { status_code: 200 };
  });

  app.get<{ Querystring: { path?: string } }>('/requests', async (req) => ({
    status_code: 200,
    result: state.journal.entries(req.query.path),
  }));

  app.delete('/requests', async () => {
    state.journal.clear();
    return { status_code: 200 };
  });

  app.get<{ Querystring: { recipient?: string } }>('/outbox', async (req) => ({
    status_code: 200,
    result: db
      .prepare(
        'select recipient, subject, body, created_at from outbox where (? is null or recipient = ?) order by id',
      )
      .all(req.query.recipient ?? null, req.query.recipient ?? null),
  }));
};
