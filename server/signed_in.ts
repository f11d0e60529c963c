// The one check in front of every private route: a valid "JWT <token>" of an active account,
// issued since its last password reset, and the "db" query parameter of that account's
// company (the client sends it with every request after a sign-in).
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { missingCompanyMessage, refuse, requestedCompany } from './http';
import { bearer } from './tokens';
import type { UserRow } from './user_row';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the `signedIn` pre-handler. */
    account: UserRow | null;
  }
  interface FastifyInstance {
    signedIn: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  }
}

export function signedIn({ db, tokens }: ServiceContext) {
  const userById = db.prepare('select * from users where id = ?');
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const token = bearer(request);
    const payload = token ? await tokens.verify(token, 'access') : undefined;
    const user = payload ? (userById.get(Number(payload.sub)) as UserRow | undefined) : undefined;
    if (!user || !user.is_active || payload?.ver !== user.token_version)
      return refuse(reply, 401, 'Token inválido o ausente');
    const requested = requestedCompany(request.query);
    if (requested === undefined) return refuse(reply, 400, missingCompanyMessage);
    if (requested !== user.db) return refuse(reply, 403, 'La cuenta no pertenece a esta empresa');
    request.account = user;
  };
}

/** The account of a route behind `signedIn`. */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw new Error(`${request.url}: route without the signedIn pre-handler`);
  return request.account;
}
