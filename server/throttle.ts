// Limits on guessing and flooding (sign-in, registration, one-time codes), per account and per
// caller address, counted by @fastify/rate-limit. Every key starts with a generation number, so
// the reset switch can start all counts afresh without reaching into the library's store.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const tooManyMessage = 'Demasiados intentos. Intente de nuevo en unos minutos.';

export class Throttle {
  private generation = 0;

  key(name: string, key: string): string {
    return `${this.generation}|${name}|${key}`;
  }

  /** Forgets every count. */
  clear(): void {
    this.generation++;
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

export function limiter(app: FastifyInstance, throttle: Throttle, spec: LimiterSpec): Limiter {
  const keyOf = spec.keyOf ?? ((request: FastifyRequest) => normalizeIP(request.ip));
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
