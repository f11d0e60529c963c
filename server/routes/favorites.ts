// The signed-in account's favourite products.
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { accountOf } from '../signed_in';

export const favoriteRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const signedIn = { preHandler: app.signedIn };

  app.get('/users/me/favorites', signedIn, async (req) => {
    // Oldest first. `created_at` is in milliseconds, so the code settles the order of favourites
    // added in the same one.
    const result = db
      .prepare(
        'select code as product_code from favorites where user_id = ? order by created_at, code',
      )
      .all(accountOf(req).id);
    return { status_code: 200, result };
  });

  app.post<{ Params: { code: string } }>('/users/me/favorites/:code', signedIn, async (req) => {
    const user = accountOf(req);
    // Looked up in the account's own company, so a code that exists only in another company's
    // catalogue cannot be added.
    const exists = db
      .prepare('select 1 from products where db = ? and code = ?')
      .get(user.db, req.params.code);
    if (!exists) return { status_code: 404, message: 'Producto no encontrado' };
    // A row that would break a uniqueness rule of the table is skipped without an error, and the
    // answer is the same either way.
    db.prepare('insert or ignore into favorites (user_id, code, created_at) values (?, ?, ?)').run(
      user.id,
      req.params.code,
      Date.now(),
    );
    return { status_code: 200, message: 'Agregado a favoritos' };
  });

  app.delete<{ Params: { code: string } }>('/users/me/favorites/:code', signedIn, async (req) => {
    // Removing a product that is not a favourite deletes no rows and still answers 200.
    db.prepare('delete from favorites where user_id = ? and code = ?').run(
      accountOf(req).id,
      req.params.code,
    );
    return { status_code: 200, message: 'Eliminado de favoritos' };
  });
};
