import type { FastifyReply } from 'fastify';

export type Query = Record<string, string | undefined>;

/** The service's envelope for a refusal. */
export function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ status_code: status, message });
}

/** A text member of a JSON body, or undefined when absent or not text. */
export function text(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The "db" query parameter: the company every request names once one is chosen. */
export function requestedCompany(query: unknown): string | undefined {
  const db = (query as Query | undefined)?.db;
  return typeof db === 'string' && db !== '' ? db : undefined;
}

export const missingCompanyMessage = 'Falta la empresa ("db")';
