// Products, groups, stock and pictures: the private catalogue of the account's company, and
// the public one (no prices) of any company.
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { type Query, refuse } from '../http';
import { accountOf } from '../signed_in';
import type { UserRow } from '../user_row';

/**
 * The product columns this account may read: the retail price always, the other prices and
 * the cost only when its display flags allow them.
 */
function productColumns(user: UserRow): string {
  const columns = ['code', 'description', 'oem', 'group_id', 'retail_price'];
  if (user.show_strategic_price) columns.push('strategic_price');
  if (user.show_preferential_price) columns.push('preferential_price');
  if (user.show_cost) columns.push('cost');
  columns.push('branch_location', 'central_location', 'brand', 'barcode');
  return columns.join(', ');
}

export const catalogueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, settings } = ctx;
  const signedIn = { preHandler: app.signedIn };
  const companyExists = db.prepare('select 1 from companies where db = ?');

  app.get('/products', signedIn, async (req, reply) => {
    const user = accountOf(req);
    // The copy asks for every page by its number, from 1.
    const asked = (req.query as Query).page ?? '';
    if (!/^[1-9]\d{0,8}$/.test(asked)) return refuse(reply, 400, 'Falta la página ("page")');
    const page = Number(asked);
    const size = settings.pageSize;
    const { total } = db
      .prepare('select count(*) as total from products where db = ?')
      .get(user.db) as { total: number };
    const results = db
      .prepare(
        `select ${productColumns(user)} from products where db = ? order by position limit ? offset ?`,
      )
      .all(user.db, size, (page - 1) * size);
    return { page, pages: Math.ceil(total / size), page_size: size, total, results };
  });

  app.get('/public/products', async (req, reply) => {
    const company = (req.query as Query).db ?? '';
    if (!companyExists.get(company)) return refuse(reply, 404, 'Empresa desconocida');
    const rows = db
      .prepare(
        `select code, description, brand, case when has_picture = 1 then code || '.jpg' else '' end as picture
         from products where db = ? order by position`,
      )
      .all(company);
    return { page: 1, pages: 1, page_size: rows.length, total: rows.length, results: rows };
  });

  app.get('/groups', signedIn, async (req) => {
    const result = db
      .prepare('select id, description from groups where db = ? order by id')
      .all(accountOf(req).db);
    return { status_code: 200, result };
  });

  // An account that may not see stock gets none, not an error: its screens show no stock.
  app.get<{ Params: { code: string } }>('/products/:code/stock', signedIn, async (req) => {
    const user = accountOf(req);
    const data = user.show_stock
      ? db
          .prepare(
            'select branch as Sucursal, on_hand as OnHand from stock where db = ? and code = ? order by rowid',
          )
          .all(user.db, req.params.code)
      : [];
    return { status_code: 200, data };
  });

  // The photo list is as public as the photos: a visitor names the company with "db", a
  // signed-in account gets its own company's.
  app.get<{ Params: { code: string } }>('/products/:code/images', async (req, reply) => {
    let company: string;
    if (req.headers.authorization) {
      await app.signedIn(req, reply);
      if (reply.sent) return reply;
      company = accountOf(req).db;
    } else {
      company = (req.query as Query).db ?? '';
      if (!companyExists.get(company)) return refuse(reply, 404, 'Empresa desconocida');
    }
    const result = db
      .prepare(
        // Each photo's code names its full-resolution file: the file name without ".jpg".
        `select filename, substr(filename, 1, length(filename) - 4) as code, db
         from product_images where db = ? and code = ? order by position`,
      )
      .all(company, req.params.code);
    return { status_code: 200, result };
  });
};
