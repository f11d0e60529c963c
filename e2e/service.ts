import type { APIRequestContext } from '@playwright/test';

import { e2ePorts } from '../playwright.config';

export const api = `http://127.0.0.1:${e2ePorts.api}/api`;
export const demoPassword = 'demo-e2e-password';
export const customer = { email: 'cliente@tesmar.demo', db: 'SBO_GrupoTesmar' };
export const collaborator = { email: 'colaborador@tesmar.demo', db: 'SBO_GrupoTesmar' };

/** Resets the development service to a named scenario before a test. */
export async function scenario(
  request: APIRequestContext,
  options: {
    productsPerCompany?: number;
    pageSize?: number;
    productsFor?: Record<string, number>;
  } = {},
) {
  await request.post(`${api}/_test/reset`, {
    data: { productsPerCompany: 60, pageSize: 25, ...options },
  });
}

export async function fault(request: APIRequestContext, rule: Record<string, unknown>) {
  await request.post(`${api}/_test/faults`, { data: { rules: [rule] } });
}

export async function setUser(request: APIRequestContext, data: Record<string, unknown>) {
  await request.post(`${api}/_test/users`, { data });
}

export async function replaceProducts(
  request: APIRequestContext,
  db: string,
  products: Record<string, unknown>[],
) {
  await request.post(`${api}/_test/products`, { data: { db, products } });
}

/** Marks `code` as a favourite of the account, as another device would. */
export async function addFavorite(
  request: APIRequestContext,
  account: { email: string; db: string },
  code: string,
) {
  const login = await request.post(`${api}/auth/login/?db=${account.db}`, {
    data: { email: account.email, password: demoPassword },
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await request.post(
    `${api}/users/me/favorites/${encodeURIComponent(code)}?db=${account.db}`,
    {
      headers: { Authorization: `JWT ${access_token}` },
    },
  );
  if (!res.ok()) throw new Error(`favourite not added: ${res.status()}`);
}

export function ean13(body12: string): string {
  const sum = [...body12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return body12 + ((10 - (sum % 10)) % 10);
}

/** The code of the latest mail of the development outbox sent to `recipient`. */
export async function latestCode(request: APIRequestContext, recipient: string): Promise<string> {
  const res = await request.get(`${api}/_test/outbox`, { params: { recipient } });
  const { result } = (await res.json()) as { result: { body: string }[] };
  const code = /\b(\d{6})\b/.exec(result.at(-1)?.body ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${recipient}`);
  return code;
}

/** A code of the same form that is not `code`. */
export function otherCode(code: string): string {
  return code.slice(0, -1) + ((Number(code.at(-1)) + 1) % 10);
}

export interface NewsItem {
  title: string;
  body: string;
  picture: string;
  onlyImage: boolean;
  publishedAt: string;
}

export async function setNews(request: APIRequestContext, items: NewsItem[]) {
  await request.post(`${api}/_test/news`, { data: { items } });
}

export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
  body: unknown;
}

/** The requests the service received on `path` since the scenario began. */
export async function journal(request: APIRequestContext, path: string): Promise<JournalEntry[]> {
  const res = await request.get(`${api}/_test/requests`, { params: { path } });
  return ((await res.json()) as { result: JournalEntry[] }).result;
}

/** Sets an account's display flags ("show_stock", "show_cost", ...). */
export async function setUserFlags(
  request: APIRequestContext,
  account: { email: string; db: string },
  flags: Record<string, boolean>,
) {
  await request.post(`${api}/_test/user-flags`, { data: { ...account, ...flags } });
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
}

/** The development outbox, as mail handed to the service would leave it. */
export async function outbox(request: APIRequestContext, subject?: string): Promise<OutboxMail[]> {
  const res = await request.get(`${api}/_test/outbox`);
  const { result } = (await res.json()) as { result: OutboxMail[] };
  return subject === undefined ? result : result.filter((m) => m.subject === subject);
}

/** The company each token of `tokenOf` was signed in to: its requests name it, as the app's do. */
const companyOfToken = new Map<string, string>();

/** A bearer token of `account`, for setting up data the way its own device would. */
export async function tokenOf(
  request: APIRequestContext,
  account: { email: string; db: string },
): Promise<string> {
  const login = await request.post(`${api}/auth/login/?db=${account.db}`, {
    data: { email: account.email, password: demoPassword },
  });
  const { access_token } = (await login.json()) as { access_token: string };
  companyOfToken.set(access_token, account.db);
  return access_token;
}

/** One call to the service as `token`'s account; answers the JSON envelope. */
export async function callAs<T = Record<string, unknown>>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  data?: unknown,
): Promise<T> {
  const db = companyOfToken.get(token) ?? '';
  const res = await request.fetch(`${api}${path}${path.includes('?') ? '&' : '?'}db=${db}`, {
    method,
    headers: { Authorization: `JWT ${token}` },
    data,
  });
  return (await res.json()) as T;
}

/** How the simulated SAP answers the next postings. */
export async function sapAnswers(
  request: APIRequestContext,
  outcome: { outcome: 'post' } | { outcome: 'refuse'; message: string; times?: number },
) {
  const res = await request.post(`${api}/_test/sap`, { data: outcome });
  if (!res.ok()) throw new Error(`SAP switch refused: ${res.status()}`);
}

/** The requests the service saw whose path starts with `prefix`, oldest first. */
export async function requestsTo(
  request: APIRequestContext,
  prefix: string,
): Promise<{ method: string; path: string; body: unknown }[]> {
  const res = await request.get(`${api}/_test/requests`);
  const { result } = (await res.json()) as {
    result: { method: string; path: string; body: unknown }[];
  };
  return result.filter((r) => r.path.startsWith(prefix));
}
