// The staff's customer desk: the customer search, a customer's contacts, and the customer's
// special price of a product. Customers see none of it.
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { refuse, text } from '../http';
import { accountOf } from '../signed_in';
import { staffOnly } from '../staff_only';

/** Lower case without accents, so "jose" finds "José". */
export function fold(value: string): string {
  return value
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
}

/** The client joins the typed words with "%"; any other LIKE wildcard is taken literally. */
function likePattern(query: string): string {
  // "%" is left alone, so "José%Pérez" becomes "%jose%perez%" and finds both words in that order
  // with anything between. A backslash or "_" gets a backslash in front, which works only with the
  // `escape '\\'` of the search statement: "A_1" becomes "%a\_1%".
  return `%${fold(query).replace(/[\\_]/g, (c) => `\\${c}`)}%`;
}

const searchLimit = 50;

interface CustomerRow {
  code: string;
  name: string;
  address: string;
  phone: string;
  nit: string;
  price_list: number;
}

export const customerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  // Must be registered before `search` is prepared, because SQLite looks up function names when it
  // compiles a statement. Values other than strings pass through, so a null name stays null and
  // simply does not match.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
  const staff = { preHandler: [app.signedIn, staffOnly] };

  // The typed text is folded in `likePattern`, so name and code are folded here too, or "José"
  // would not match "jose". The NIT is compared as stored. Ordering by code after name keeps the
  // cut at the limit stable when customers share a name.
  const search = db.prepare(
    `select code, name, address, phone, nit, price_list from customers
     where db = ? and (fold(name) like ? escape '\\' or nit like ? escape '\\' or fold(code) like ? escape '\\')
     order by name, code limit ?`,
  );
  const contacts = db.prepare(
    'select name, email from customer_contacts where db = ? and customer_code = ? order by rowid',
  );
  const product = db.prepare('select 1 from products where db = ? and code = ?');
  const special = db.prepare(
    'select price from special_prices where db = ? and customer_code = ? and code = ?',
  );

  app.post('/users/search', staff, async (req, reply) => {
    const company = accountOf(req).db;
    const action = text(req.body, 'action');
    if (action === 'search') {
      const query = text(req.body, 'query');
      if (query === undefined) return refuse(reply, 400, 'Falta el texto de búsqueda');
      const pattern = likePattern(query);
      const rows = search.all(company, pattern, pattern, pattern, searchLimit) as CustomerRow[];
      // The customer's code goes out as `id`, the value the other calls take back as `client_id`.
      // A stored price list of -1 is sent as null.
      const data = rows.map((c) => ({
        id: c.code,
        name: c.name,
        type: 'customer',
        address: c.address,
        phone: c.phone,
        nit: c.nit,
        price_list: c.price_list === -1 ? null : c.price_list,
      }));
      return { status_code: 200, data };
    }
    if (action === 'fetch_contacts') {
      const clientId = text(req.body, 'client_id');
      if (clientId === undefined) return refuse(reply, 400, 'Falta el cliente');
      return { status_code: 200, data: contacts.all(company, clientId) };
    }
    return refuse(reply, 400, 'Acción desconocida');
  });

  app.post<{ Params: { code: string } }>('/products/:code/prices', staff, async (req, reply) => {
    const company = accountOf(req).db;
    const clientId = text(req.body, 'client_id');
    if (clientId === undefined) return refuse(reply, 400, 'Falta el cliente');
    // An unknown product is told apart from one without a special price: the first gives
    // `status_code` 404 in the body, the second 200 with `data` null.
    if (!product.get(company, req.params.code))
      return { status_code: 404, message: 'Producto no encontrado' };
    const row = special.get(company, clientId, req.params.code) as { price: number } | undefined;
    return { status_code: 200, data: row ? { Prec: row.price } : null };
  });
};
