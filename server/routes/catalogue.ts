// Products, groups, stock and pictures: the private catalogue of the account's company, and
// the public one (no prices) of any company.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { type Query, refuse } from '../http';
import { accountOf } from '../signed_in';

const productColumns = `code, description, oem, group_id, strategic_price, retail_price,
  preferential_price, cost, branch_location, central_location, brand, barcode`;

export const catalogueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, settings } = ctx;
  const signedIn = { preHandler: app.signedIn };
  const companyExists = db.prepare('select 1 from companies where db = ?');

  app.get('/products', signedIn, async (req) => {
    const user = accountOf(req);
    const page = Math.max(1, Number.parseInt((req.query as Query).page ?? '1', 10) || 1);
    const size = settings.pageSize;
    const { total } = db
      .prepare('select count(*) as total from products where db = ?')
      .get(user.db) as { total: number };
    const results = db
      .prepare(
        `select ${productColumns} from products where db = ? order by position limit ? offset ?`,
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

  app.get<{ Params: { code: string } }>('/products/:code/stock', signedIn, async (req) => {
    const data = db
      .prepare('select branch as Sucursal, on_hand as OnHand from stock where db = ? and code = ?')
      .all(accountOf(req).db, req.params.code);
    return { status_code: 200, data };
  });

  app.get<{ Params: { code: string } }>('/products/:code/images', signedIn, async (req) => {
    const result = db
      .prepare(
        'select filename, code, db from product_images where db = ? and code = ? order by position',
      )
      .all(accountOf(req).db, req.params.code);
    return { status_code: 200, result };
  });
};
