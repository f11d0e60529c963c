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

/** A bearer token of `account`, for setting up data the way its own device would. */
export async function tokenOf(
  request: APIRequestContext,
  account: { email: string; db: string },
): Promise<string> {
  const login = await request.post(`${api}/auth/login/?db=${account.db}`, {
    data: { email: account.email, password: demoPassword },
  });
  const { access_token } = (await login.json()) as { access_token: string };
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
  const res = await request.fetch(`${api}${path}`, {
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
