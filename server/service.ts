/*
 * Brings the whole backend up in one process and hands back a handle to it. Settings come first
 * because they give the data folder that holds the database file; the context built from both
 * feeds the seeding and the API. Seeding is awaited before either server listens, so no HTTP
 * request meets a half-filled database. The caller owns the result and ends it with close().
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApi } from './app';
import { createContext, type ServiceContext } from './context';
import { buildImageServer } from './image_server';
import { privateDatabase } from './private_files';
import { type DB, openDatabase } from './schema';
import { seedAll } from './seed';
import { loadSettings, type Settings } from './settings';

export interface RunningService {
  settings: Settings;
  db: DB;
  api: FastifyInstance;
  images: FastifyInstance;
  apiUrl: string;
  imageUrl: string;
  close(): Promise<void>;
}

async function seedIfNew({ db, settings, demoPasswordHash }: ServiceContext): Promise<void> {
  const seeded = db.prepare("select value from meta where key = 'seeded'").get();
  if (seeded) return;
  seedAll(db, { ...settings, demoPasswordHash: await demoPasswordHash() });
  // Written only after seedAll returns: if seeding throws, the marker is missing and the next
  // start seeds again.
  db.prepare("insert or replace into meta (key, value) values ('seeded', ?)").run(
    new Date().toISOString(),
  );
}

/** Starts the API and the picture server; ports 0 pick free ones (tests). */
export async function startService(overrides: Partial<Settings> = {}): Promise<RunningService> {
  const settings = loadSettings(overrides);
  const file = join(settings.dataDir, 'service.db');
  privateDatabase(file);
  const db = openDatabase(file);
  const ctx = createContext(db, settings);
  await seedIfNew(ctx);
  const api = await buildApi(ctx);
  const images = await buildImageServer(db, settings);
  await api.listen({ host: settings.host, port: settings.apiPort });
  await images.listen({ host: settings.host, port: settings.imagePort });
  // Asked after listen(), because a configured port of 0 gets its real number only then.
  const port = (app: FastifyInstance) => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  return {
    settings,
    db,
    api,
    images,
    apiUrl: `http://127.0.0.1:${port(api)}/api`,
    imageUrl: `http://127.0.0.1:${port(images)}`,
    // The database goes last, since handlers may use it until both servers have closed.
    async close() {
      await api.close();
      await images.close();
      db.close();
    },
  };
}
