// The REST service under /api: framework set-up, the envelope every failure answers in, the
// sign-in check, and the routes by resource.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { corsHeaders, corsOrigin } from './cors';
import { refuse } from './http';
import { authRoutes } from './routes/auth';
import { catalogueRoutes } from './routes/catalogue';
import { customerRoutes } from './routes/customers';
import { favoriteRoutes } from './routes/favorites';
import { quotationRoutes } from './routes/quotations';
import { userRoutes } from './routes/users';
import { sapSwitch } from './sap_switch';
import { signedIn } from './signed_in';
import { testSwitches } from './test_switches';

export async function buildApi(ctx: ServiceContext): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({ logger: false, bodyLimit: settings.uploadLimitBytes });
  await app.register(cors, {
    origin: corsOrigin(settings),
    allowedHeaders: corsHeaders,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  // The client sends "Content-Type: application/json" on every request, bodiless ones too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });
  // Every failure answers in the service's envelope, never as a bare framework error page.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    void reply
      .code(status)
      .send({ status_code: status, message: status === 500 ? 'Error interno' : error.message });
  });
  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'Ruta desconocida'));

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
  ])
    await app.register(routes, { ctx, prefix: '/api' });
  return app;
}
