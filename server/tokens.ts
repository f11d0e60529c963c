import { SignJWT, jwtVerify } from 'jose';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface UserRow {
  id: number;
  db: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  type: 'customer' | 'collaborator';
  is_active: number;
  is_admin: number;
  show_strategic_price: number;
  show_retail_price: number;
  show_preferential_price: number;
  show_stock: number;
  show_cost: number;
  countries: string;
}

export type TokenPurpose = 'access' | 'reset';

export class Tokens {
  private readonly key: Uint8Array;
  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(
    subject: number,
    purpose: TokenPurpose,
    ttl: string,
    extra: Record<string, string | number> = {},
  ) {
    return new SignJWT({ purpose, ...extra })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(subject))
      .setIssuedAt()
      .setExpirationTime(ttl)
      .sign(this.key);
  }

  /** The payload of a valid token of `purpose`, or undefined. */
  async verify(token: string, purpose: TokenPurpose) {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.purpose !== purpose || !payload.sub) return undefined;
      return payload;
    } catch {
      return undefined;
    }
  }
}

/** The service's envelope for a refusal. */
export function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ status_code: status, message });
}

/** "JWT <token>" from the Authorization header. */
export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = /^JWT (\S+)$/.exec(header ?? '');
  return match?.[1];
}
