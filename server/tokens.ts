/*
 * Signs and checks HS256 tokens with one key made from the secret. The purpose travels as a claim
 * and must match on verification, so a reset token is refused where an access token is expected.
 */
import type { FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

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
      // A bad signature, an expired token and malformed text all end here, so callers cannot tell
      // them apart.
      return undefined;
    }
  }
}

/** "JWT <token>" from the Authorization header. */
export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // A missing header becomes an empty string, which fails the match like any other scheme.
  const match = /^JWT (\S+)$/.exec(header ?? '');
  return match?.[1];
}
