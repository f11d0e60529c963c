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
