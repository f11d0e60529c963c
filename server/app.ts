// The REST service under /api: framework set-up, the envelope every failure answers in, the
// sign-in check, and the routes by resource.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { corsHeaders, corsOrigin } from './cors';
import { answerFailuresInEnvelope, serverOptions } from './framework';
import { refuse } from './http';
import { authRoutes } from './routes/auth';
import { catalogueRoutes } from './routes/catalogue';
import { customerRoutes } from './routes/customers';
import { favoriteRoutes } from './routes/favorites';
import { newsRoutes } from './routes/news';
import { orderRoutes } from './routes/orders';
import { quotationRoutes } from './routes/quotations';
import { userRoutes } from './routes/users';
import { sapSwitch } from './sap_switch';
import { signedIn } from './signed_in';
import { isSwitchRequest, testSwitches } from './test_switches';
import { rememberCaller } from './throttle';

export async function buildApi(ctx: ServiceContext): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify(serverOptions(settings));
  rememberCaller(app);
  // JSON only: helmet's defaults fit (no framing, no sniffing, resources for its own origin);
  // the client's calls are CORS requests, which the resource policy does not restrict.
  await app.register(helmet);
  const apiCors = {
    origin: corsOrigin(settings),
    allowedHeaders: corsHeaders,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The browser keeps a preflight's answer for a while instead of asking again before each
    // request to the same address (a catalogue page at the next sign-in, for instance).
    maxAge: 600,
  };
  // The switches answer no page: no CORS for them, not even to a preflight.
  await app.register(cors, {
    delegator: (req, done) => done(null, isSwitchRequest(req) ? { origin: false } : apiCors),
  });
  // Catalogue pages are large and repetitive; compressed they are a fraction on a phone.
  await app.register(compress, { encodings: ['br', 'gzip', 'deflate'] });
  // Limits are applied where guessing is possible (see throttle.ts), not to every route.
  await app.register(rateLimit, { global: false });
  // The client sends "Content-Type: application/json" on every request, bodiless ones too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('El cuerpo no es JSON válido'), { statusCode: 400 }), undefined);
    }
  });
  // Every failure answers in the service's envelope, never as a bare framework error page.
  answerFailuresInEnvelope(app);
  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'Ruta desconocida'));
  // Routes read each parameter as one text; "?db=A&db=B" would reach them as a list.
  app.addHook('onRequest', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const repeated = Object.keys(query).find((key) => Array.isArray(query[key]));
    if (repeated) return refuse(reply, 400, `Parámetro repetido: ${repeated}`);
  });

  app.decorateRequest('account', null);
  app.decorate('signedIn', signedIn(ctx));
  // Before the routes: its journal and fault hooks apply to all of them.
  if (settings.testSwitches) await app.register(testSwitches, { ctx });
  if (settings.testSwitches) await app.register(sapSwitch, { ctx, prefix: '/api' });

  app.get('/api/health', async () => ({ status_code: 200, message: 'ok' }));
  for (const routes of [
    authRoutes,
    userRoutes,
    catalogueRoutes,
    favoriteRoutes,
    customerRoutes,
    quotationRoutes,
    newsRoutes,
    orderRoutes,
  ])
    await app.register(routes, { ctx, prefix: '/api' });
  return app;
}
