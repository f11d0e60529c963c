/*
 * Follows one favourite through a whole round trip: added on the device, seen by the test service,
 * then loaded back from it and deleted. The app runs on an in-memory database, which must hold the
 * catalogue first, because a load looks up the service's codes there.
 */
import { expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import { FavoriteAction } from '../models/favorite_action';
import { Product } from '../models/product';
import { listedProducts } from '../models/product_list';
import { memoryStore } from '../services/database/memory';
import { ok } from './core/result';
import { appForTests } from './test_app';

const testService = serviceForTests();

test('a favourite shows at once, reaches the service, and comes back from it', async () => {
  const memory = await memoryStore();
  const { state, store, analytics } = appForTests({
    apiUrl: testService().apiUrl,
    database: memory.service,
    company: { db: 'SBO_GrupoTesmar' },
  });
  const api = state.services.apiService;
  // The token and the catalogue copy alone: a whole sign-in would load the favourites too.
  api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
  await store.write('access_token', await api.login('cliente@tesmar.demo', testPassword));
  expect(await state.catalogue.copy.execute()).toEqual(ok());
  await state.catalogue.resetFilterProduct();
  const { favorites } = state;
  const [product] = await listedProducts(state.catalogue.products);
  favorites.actionFavorite(FavoriteAction.add, product);
  expect(favorites.isFavorite(product)).toBe(true);
  expect(favorites.favorites[0].fav).toBe(true);
  expect(analytics.events.filter((e) => e.name === 'add_to_wishlist')).toHaveLength(1);
  // The add request is sent without being awaited, so the service is polled until it lists the
  // favourite.
  await expect.poll(async () => (await api.fetchFavoriteProducts()).length).toBe(1);
  // The load replaces the list, so the code found below comes from the service and not from the
  // local add.
  expect(await favorites.load.execute()).toEqual(ok());
  expect(favorites.favorites.map((f) => f.code)).toEqual([product.code]);
  // A second record with the same code makes two entries; the delete matches by code and leaves
  // none.
  favorites.actionFavorite(FavoriteAction.add, Product.fromMap({ code: product.code }));
  favorites.actionFavorite(FavoriteAction.delete, product);
  expect(favorites.favorites).toEqual([]);
  expect(favorites.isFavorite(product)).toBe(false);
});
