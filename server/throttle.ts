// Limits on guessing and flooding (sign-in, registration, one-time codes), per account and per
// caller address, counted by @fastify/rate-limit. Every key starts with a generation number, so
// the reset switch can start all counts afresh without reaching into the library's store.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type AttemptLimits, SignInAttempts } from './attempts';

export const tooManyMessage = 'Demasiados intentos. Intente de nuevo en unos minutos.';

export class Throttle {
  private generation = 0;
  /** Failed sign-ins, kept apart: they are taken before the password is checked. */
  readonly signIns: SignInAttempts;

  constructor(limits: AttemptLimits) {
    this.signIns = new SignInAttempts(limits);
  }

  key(name: string, key: string): string {
    return `${this.generation}|${name}|${key}`;
  }

  /** Forgets every count. */
  clear(): void {
    this.generation++;
    this.signIns.clear();
  }
}

export interface Verdict {
  over: boolean;
  /** Seconds until the window ends. */
  retryAfter: number;
}

export interface Limiter {
  /** Whether `max` events were already counted, without counting this request. */
  full(request: FastifyRequest): Promise<Verdict>;
  /** Counts this request; over when it is beyond `max`. */
  count(request: FastifyRequest): Promise<Verdict>;
}

export interface LimiterSpec {
  name: string;
  max: number;
  windowSeconds: number;
  /** What is limited: an account, an e-mail address; the caller's address when absent. */
  keyOf?: (request: FastifyRequest) => string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's address as it was when the request arrived (see `rememberCaller`). */
    callerAddress: string;
  }
}

/**
 * Notes each caller's address on arrival. Read later, `request.ip` is undefined once the caller
 * has closed its connection (a sign-in given up during its slow hash), and so no limit key can
 * ever be missing. With `trustProxy` set, it is the address the trusted proxy names.
 */
export function rememberCaller(app: FastifyInstance): void {
  app.decorateRequest('callerAddress', '');
  app.addHook('onRequest', async (request) => {
    let address = 'unknown';
    try {
      if (request.ip) address = normalizeIP(request.ip);
    } catch {
      // a forwarding header the proxy rules cannot read
    }
    request.callerAddress = address;
  });
}

export function limiter(app: FastifyInstance, throttle: Throttle, spec: LimiterSpec): Limiter {
  const keyOf = spec.keyOf ?? ((request: FastifyRequest) => request.callerAddress || 'unknown');
  const check = app.createRateLimit({
    max: spec.max,
    timeWindow: spec.windowSeconds * 1000,
    keyGenerator: (request) => throttle.key(spec.name, keyOf(request)),
  });
  return {
    async full(request) {
      const state = await check(request, { increment: false });
      if (state.isAllowed) return { over: false, retryAfter: 0 };
      return { over: state.remaining === 0, retryAfter: state.ttlInSeconds };
    },
    async count(request) {
      const state = await check(request);
      if (state.isAllowed) return { over: false, retryAfter: 0 };
      return { over: state.isExceeded, retryAfter: state.ttlInSeconds };
    },
  };
}

/** The first verdict over its limit, or undefined. */
export function firstOver(verdicts: Verdict[]): Verdict | undefined {
  return verdicts.find((v) => v.over);
}

export function tooMany(reply: FastifyReply, verdict: Verdict) {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, verdict.retryAfter)))
    .send({ status_code: 429, message: tooManyMessage });
}

/** A pre-handler that counts every request against each limiter and refuses beyond any. */
export function throttled(...limiters: Limiter[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const over = firstOver(await Promise.all(limiters.map((l) => l.count(request))));
    if (over) return tooMany(reply, over);
  };
}
