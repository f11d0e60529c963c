/*
 * Builds the HTTP server for product and news pictures. A request is first checked against the
 * database, so unknown names get an empty 404 and cost no drawing; known ones go through a shared
 * cache, which calls the painter's worker threads on a miss. The caller starts the returned app
 * listening, and closing it also closes the painter.
 */
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

import { corsOrigin } from './cors';
import { answerFailuresInEnvelope, serverOptions } from './framework';
import { PictureCache, PicturePainter } from './pictures';
import type { DB } from './schema';
import type { Settings } from './settings';

const sizes: Record<string, [number, number]> = {
  '720x576': [720, 576],
  Originales: [1080, 864],
};

/** Serves product pictures at /<folder>/<720x576|Originales>/<file>, drawn on request. */
export async function buildImageServer(db: DB, settings: Settings): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(settings));
  // Pages of other origins show these pictures in <img> elements.
  await app.register(helmet, { crossOriginResourcePolicy: { policy: 'cross-origin' } });
  await app.register(cors, { origin: corsOrigin(settings) });
  answerFailuresInEnvelope(app);
  const painter = new PicturePainter();
  app.addHook('onClose', () => painter.close());
  const cache = new PictureCache();
  const companyByFolder = db.prepare('select db from companies where folder = ?');
  const productPicture = db.prepare(
    'select 1 from products where db = ? and code = ? and has_picture = 1',
  );
  const extraPicture = db.prepare('select 1 from product_images where db = ? and filename = ?');
  const newsPicture = db.prepare('select only_image from news where picture = ?');

  app.get<{ Params: { folder: string; size: string; file: string } }>(
    '/:folder/:size/:file',
    async (req, reply) => {
      const { folder, size, file } = req.params;
      // The own-property check keeps a size such as "constructor" from finding an inherited member
      // of the object.
      const dims = Object.hasOwn(sizes, size) ? sizes[size] : undefined;
      const company = companyByFolder.get(folder) as { db: string } | undefined;
      if (!dims || !company || !file.endsWith('.jpg')) return reply.code(404).send();
      // Products are looked up by code and extra images by whole file name: "A-1.jpg" is tried as
      // "A-1", then as "A-1.jpg".
      const code = file.slice(0, -4);
      const exists =
        productPicture.get(company.db, code) !== undefined ||
        extraPicture.get(company.db, file) !== undefined;
      if (!exists) return reply.code(404).send();
      // Requests for the same key share one drawing, even while it is still under way.
      const body = await cache.get(`${folder}/${size}/${file}`, () => painter.draw(file, ...dims));
      return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(body);
    },
  );

  // A news picture alone is a tall flyer; beside a text it is a wide banner.
  app.get<{ Params: { file: string } }>('/news/:file', async (req, reply) => {
    const { file } = req.params;
    const row = newsPicture.get(file) as { only_image: number } | undefined;
    if (row === undefined) return reply.code(404).send();
    const [width, height] = row.only_image ? [720, 960] : [720, 400];
    // The size is part of the key, so a row whose `only_image` changes from 0 to 1 moves from
    // 720x400 to 720x960 and is drawn anew.
    const body = await cache.get(`news/${width}x${height}/${file}`, () =>
      painter.draw(file, width, height, 'news'),
    );
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(body);
  });
  return app;
}
