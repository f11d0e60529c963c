/*
 * Checks over HTTP which prices, stock rows and photos an account or a visitor gets from the
 * catalogue. The `get` helper signs in afresh on each call and hands back only the JSON body, so
 * checks on a status or a header call `fetch` directly. Display flags are set through the
 * service's control call, before the read that depends on them. `service` is called at each use to
 * reach the URLs, the database and that control call.
 */
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../test_service';

const service = serviceForTests();
const db = 'SBO_GrupoTesmar';

async function get(path: string, email: string) {
  const login = await fetch(`${service().apiUrl}/auth/login/?db=${db}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: testPassword }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  // A path that already has a query gets "&", so "/products?page=1" becomes
  // "/products?page=1&db=…", and a bare path gets "?".
  const res = await fetch(`${service().apiUrl}${path}${path.includes('?') ? '&' : '?'}db=${db}`, {
    headers: { Authorization: `JWT ${access_token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

const flags = (email: string, values: Record<string, boolean>) =>
  service().control('POST', 'user-flags', { email, db, ...values });

const priceKeys = ['retail_price', 'preferential_price', 'strategic_price', 'cost'];

describe('what each account may read of the catalogue', () => {
  test.each([
    [{}, ['retail_price', 'preferential_price']],
    [{ show_preferential_price: false }, ['retail_price']],
    [{ show_retail_price: false, show_preferential_price: false }, ['retail_price']],
    [{ show_strategic_price: true, show_cost: true }, priceKeys],
    [{ show_cost: true, show_preferential_price: false }, ['retail_price', 'cost']],
  ])('customer flags %o give the prices %o', async (values, keys) => {
    await flags('cliente@tesmar.demo', values);
    const answer = await get('/products?page=1', 'cliente@tesmar.demo');
    const [first] = answer.results as Record<string, unknown>[];
    // `in` counts a key even when its value is null, so this tests which columns were selected.
    // Both sides are sorted because column order does not matter here. The retail price is
    // expected even with `show_retail_price` false, as the route never reads that flag.
    expect(priceKeys.filter((k) => k in first).sort()).toEqual([...keys].sort());
    expect(first).toHaveProperty('oem');
  });

  test('stock by branch only for an account that may see it', async () => {
    const code = 'FIL-00001';
    const hidden = await get(`/products/${code}/stock`, 'cliente@tesmar.demo');
    expect(hidden).toEqual({ status_code: 200, data: [] });
    await flags('cliente@tesmar.demo', { show_stock: true });
    const shown = await get(`/products/${code}/stock`, 'cliente@tesmar.demo');
    expect((shown.data as { Sucursal: string }[]).map((s) => s.Sucursal)).toEqual([
      'Central Zona 11',
      'Mixco',
      'Villa Nueva',
      'Quetzaltenango',
    ]);
  });

  test('each photo names its own full-resolution file', async () => {
    // Position 2 of the seeded catalogue has three photos.
    const { code } = service()
      .db.prepare('select code from products where db = ? and position = 2')
      .get(db) as { code: string };
    const answer = await get(`/products/${code}/images`, 'cliente@tesmar.demo');
    expect(answer.result).toEqual([
      { filename: `${code}.jpg`, code, db },
      { filename: `${code}_1.jpg`, code: `${code}_1`, db },
      { filename: `${code}_2.jpg`, code: `${code}_2`, db },
    ]);
    // The path uses the third photo's `code` from the list, which is its file name without ".jpg".
    const high = await fetch(`${service().imageUrl}/Tesmar/Originales/${code}_2.jpg`);
    expect(high.headers.get('content-type')).toBe('image/jpeg');
  });

  test('a visitor reads a photo list by naming the company; an unknown one is refused', async () => {
    const res = await fetch(`${service().apiUrl}/products/FIL-00001/images?db=${db}`);
    expect(((await res.json()) as { result: unknown[] }).result).toEqual([
      { filename: 'FIL-00001.jpg', code: 'FIL-00001', db },
    ]);
    const unknown = await fetch(`${service().apiUrl}/products/FIL-00001/images?db=SBO_Otra`);
    expect(unknown.status).toBe(404);
    // A token that fails is refused even though "db" names a known company: sending the header at
    // all rules out the visitor's branch.
    const forged = await fetch(`${service().apiUrl}/products/FIL-00001/images?db=${db}`, {
      headers: { Authorization: 'JWT no-es-un-token' },
    });
    expect(forged.status).toBe(401);
  });
});
