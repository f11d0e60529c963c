/*
 * Checks the route from choosing a sink to the events that reach it, with an in-memory recorder
 * instead of the real service. The first group passes its own settings and factory to
 * `initAnalytics` and wraps the resulting promise in `deferredAnalytics`; the second hands a
 * recorder straight to `FirebaseAnalyticsService`. Tests compare the whole recorded list, so a
 * surplus event fails them as surely as a lost one.
 */
import { describe, expect, test, vi } from 'vitest';

import { Product } from '../../models/product';
import { FirebaseAnalyticsService } from '../../services/analytics';
import { EventService } from '../../services/event';
import { RecordingAnalytics } from './fake';
import { deferredAnalytics, initAnalytics } from './index';
import { LoggingSink } from './web';

const settings = { apiKey: 'k', appId: 'a', projectId: 'p', measurementId: 'm' };

describe('choosing the analytics sink', () => {
  // An explicit `undefined` still triggers the default parameter of `initAnalytics`, so the first
  // row holds only where the environment configures no settings. Its factory would succeed, which
  // shows that the factory is not consulted.
  test.each([
    ['no settings', undefined, () => Promise.resolve(new RecordingAnalytics())],
    ['a failing service', settings, () => Promise.reject(new Error('blocked'))],
  ])('%s turns analytics off instead of failing', async (_, s, create) => {
    await expect(initAnalytics(s, create)).resolves.toBeInstanceOf(LoggingSink);
  });

  test('the service is used when it starts', async () => {
    const recorder = new RecordingAnalytics();
    // Identity, not equality: the service's sink must come back unwrapped.
    await expect(initAnalytics(settings, async () => recorder)).resolves.toBe(recorder);
  });

  test('events asked for while the library loads, however long, reach it once it runs', async () => {
    vi.useFakeTimers();
    try {
      const recorder = new RecordingAnalytics();
      const slow = () =>
        new Promise<RecordingAnalytics>((r) => setTimeout(() => r(recorder), 30_000));
      const sink = deferredAnalytics(initAnalytics(settings, slow));
      // Left without `await`: it settles only after the 30-second timer fires, and the fake clock
      // is not advanced until the next line.
      const sent = sink.logEvent('login', { method: 'email' });
      // The async variant also lets promise callbacks run, which the chain from the timer to the
      // recorder depends on.
      await vi.advanceTimersByTimeAsync(30_000);
      await sent;
      expect(recorder.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  test('events sent before the sink is chosen reach it afterwards', async () => {
    const recorder = new RecordingAnalytics();
    let choose!: (s: RecordingAnalytics) => void;
    // The promise executor runs synchronously, so `choose` is assigned before `logEvent` is
    // called; the `!` on its declaration tells the compiler so.
    const sink = deferredAnalytics(new Promise((r) => (choose = r)));
    const sent = sink.logEvent('login', { method: 'email' });
    choose(recorder);
    await sent;
    expect(recorder.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
  });
});

describe('FirebaseAnalyticsService', () => {
  const product = Product.fromMap({ code: 'FIL-1', description: 'Filtro', group_id: 3 });

  // The numeric `group_id` 3 must arrive as the text '3'.
  test('a favourite sends one add_to_wishlist with quantity 1; a product view none', async () => {
    const recorder = new RecordingAnalytics();
    const service = new FirebaseAnalyticsService(recorder);
    await service.favorite(product);
    await service.viewProduct(product);
    expect(recorder.events).toEqual([
      {
        name: 'add_to_wishlist',
        params: {
          items: [{ item_id: 'FIL-1', item_name: 'Filtro', item_category: '3', quantity: 1 }],
        },
      },
      {
        name: 'view_item',
        params: { items: [{ item_id: 'FIL-1', item_name: 'Filtro', item_category: '3' }] },
      },
    ]);
  });

  // Each row holds the test's name, the call to make and the single event it must produce.
  test.each([
    [
      'login',
      (s: FirebaseAnalyticsService) => s.login(),
      { name: 'login', params: { method: 'email' } },
    ],
    [
      'register',
      (s: FirebaseAnalyticsService) => s.register(),
      { name: 'sign_up', params: { method: 'email' } },
    ],
    [
      'search',
      (s: FirebaseAnalyticsService) => s.search('aceite'),
      { name: 'search', params: { search_term: 'aceite' } },
    ],
    [
      'openChat',
      (s: FirebaseAnalyticsService) => s.openChat(),
      { name: 'open_chat', params: undefined },
    ],
    [
      'quotation',
      (s: FirebaseAnalyticsService) => s.quotation(12),
      { name: 'request_quotation', params: { user: 12 } },
    ],
  ])('%s', async (_, call, event) => {
    const recorder = new RecordingAnalytics();
    await call(new FirebaseAnalyticsService(recorder));
    expect(recorder.events).toEqual([event]);
  });

  test('setUser sets the user id; sendEvent accepts anything', async () => {
    const recorder = new RecordingAnalytics();
    await new FirebaseAnalyticsService(recorder).setUser('42');
    expect(recorder.userIds).toEqual(['42']);
    await expect(new EventService().sendEvent({ user_id: 1 })).resolves.toBeUndefined();
  });
});
