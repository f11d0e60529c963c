/*
 * Builds a Fastify instance with one health route, the configured cap on request bodies, and CORS
 * answers decided by the settings. It is returned without listening, so the caller must start it
 * or inject requests.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { corsHeaders, corsOrigin } from './cors';
import type { DB } from './schema';
import type { Settings } from './settings';

export interface ApiContext {
  db: DB;
  settings: Settings;
}

/** The REST service under /api. */
export async function buildApi(ctx: ApiContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: ctx.settings.uploadLimitBytes });
  await app.register(cors, {
    origin: corsOrigin(ctx.settings),
    allowedHeaders: corsHeaders,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  app.get('/api/health', async () => ({ status_code: 200, message: 'ok' }));
  return app;
}
