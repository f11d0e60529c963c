// The built app served as a real host serves it: compressed (brotli or gzip, as the browser
// asks), hashed files cached for a year, the page itself revalidated, and every other path
// answered with the page (the app routes on the client).
import { resolve } from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export async function startStaticHost(
  dir: string,
  port: number,
  host = '127.0.0.1',
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(fastifyStatic, {
    root: resolve(dir),
    wildcard: true,
    cacheControl: false,
  });
  app.addHook('onSend', async (req, reply) => {
    reply.header(
      'cache-control',
      req.url.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });
  app.setNotFoundHandler((_req, reply) => reply.type('text/html').sendFile('index.html'));
  await app.listen({ port, host });
  return app;
}
