import { expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import { FavoriteAction } from '../models/favorite_action';
import { Product } from '../models/product';
import { RecordingAnalytics } from '../platform/analytics/fake';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { memoryStore } from '../services/database/memory';
import { EventService } from '../services/event';
import { AppNotifier } from './app_notifier';

const testService = serviceForTests();

test('a favourite shows at once, reaches the service, and comes back from it', async () => {
  const store = new RecordingSecureStore();
  const analytics = new RecordingAnalytics();
  const memory = await memoryStore();
  const app = new AppNotifier(new FirebaseAnalyticsService(analytics), new EventService(), {
    apiService: new ApiService({ baseUrl: testService().apiUrl, store, log: () => {} }),
    databaseService: memory.service,
    secureStore: store,
  });
  // The token and the catalogue copy alone: a whole sign-in would load the favourites too.
  app.session.setSelectedDB('SBO_GrupoTesmar');
  // The sign-in would put the company on this client; as it is skipped here, the test does so
  // itself, and likewise stores the token that the login returns.
  app.apiService.setQueryParameters({ db: 'SBO_GrupoTesmar' });
  await store.write(
    'access_token',
    await app.apiService.login('cliente@tesmar.demo', testPassword),
  );
  // The catalogue must be copied first: fetchFavorites looks the service's codes up in the local
  // database.
  await app.catalogue.syncDB();
  await app.catalogue.resetFilterProduct();
  const favorites = app.favoritesState;
  const product = app.catalogue.products[0];
  favorites.actionFavorite(FavoriteAction.add, product);
  expect(favorites.isFavorite(product)).toBe(true);
  expect(favorites.favorites[0].fav).toBe(true);
  expect(analytics.events.filter((e) => e.name === 'add_to_wishlist')).toHaveLength(1);
  // actionFavorite does not wait for its request, so the service is polled until it holds the new
  // favourite.
  await expect.poll(async () => (await app.apiService.fetchFavoriteProducts()).length).toBe(1);
  await favorites.fetchFavorites();
  expect(favorites.favorites.map((f) => f.code)).toEqual([product.code]);
  // A record with nothing but the code is enough, as matching is by code. The list now holds that
  // code twice, and the one delete must clear both.
  favorites.actionFavorite(FavoriteAction.add, Product.fromMap({ code: product.code }));
  favorites.actionFavorite(FavoriteAction.delete, product);
  expect(favorites.favorites).toEqual([]);
  expect(favorites.isFavorite(product)).toBe(false);
});
