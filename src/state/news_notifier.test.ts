/*
 * Exercises the news feed from the notifier down to a test service whose items each test can
 * replace. The helpers build a notifier on a fresh client and reduce a load to its items or
 * undefined, which keeps an empty feed distinct from a failed one. Requests are then checked
 * through the service's own record of what it received.
 */
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { ApiService } from '../services/api/api_service';
import { NewsNotifier } from './news_notifier';

const testService = serviceForTests();

function feed(baseUrl = testService().apiUrl, store = new RecordingSecureStore()) {
  return new NewsNotifier(new ApiService({ baseUrl, store, log: () => {} }));
}

/** The feed as a load of it ends: the items, or undefined when it failed. */
async function news(baseUrl?: string, store?: RecordingSecureStore) {
  // A missing result and a failed one both become undefined.
  const loaded = await feed(baseUrl, store).feed.execute();
  return loaded?.ok ? loaded.value : undefined;
}

/**
 * A valid item by default; a test overrides just the field it is about.
 */
const item = (over: Record<string, unknown> = {}) => ({
  title: 'Aviso',
  body: 'Texto',
  picture: 'aviso.jpg',
  onlyImage: false,
  publishedAt: '2024-01-01T10:00:00Z',
  ...over,
});

describe('the news feed', () => {
  test('comes in the service order, with pictures on the image server and dates as written', async () => {
    const items = await news();
    expect(items?.map((n) => [n.title, n.onlyImage, n.dateFormatted])).toEqual([
      ['Nuevo centro de distribución en Escuintla', false, '5/3/2024'],
      ['Temporada de lubricantes', true, '1/1/2024'],
      ['Talleres móviles', false, '20/11/2023'],
    ]);
    const url = feed().imageUrl(items![1]);
    // The address carries the configured image host, so scheme and host are swapped for the test
    // service's and the path is kept.
    const picture = await fetch(url.replace(/^http:\/\/[^/]+/, testService().imageUrl));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  test('asks with the token when there is one, and never for a company', async () => {
    const api = new ApiService({
      baseUrl: testService().apiUrl,
      store: new RecordingSecureStore(),
      log: () => {},
    });
    // The company is set on this client alone. The feed below uses another one that shares nothing
    // but the token, so its query must stay empty.
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    const token = await api.login('cliente@tesmar.demo', testPassword);
    await news(undefined, new RecordingSecureStore({ access_token: token }));
    const { result } = await testService().control<{ result: JournalEntry[] }>(
      'GET',
      'requests?path=/api/news',
    );
    expect(result[0].query).toEqual({});
    expect(result[0].authorization).toMatch(/^JWT /);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a date that is not one', { publishedAt: 'ayer' }],
    ['an impossible date', { publishedAt: '2024-02-30T10:00:00Z' }],
  ])('one item with %s empties the whole feed', async (_, bad) => {
    // A valid item goes along with the bad one: the expected empty list shows that it is dropped
    // too. The second case has the right form, but February 2024 ends on the 29th.
    await testService().control('POST', 'news', { items: [item(), item(bad)] });
    expect(await news()).toEqual([]);
  });

  test('dates in the other forms of ISO 8601 keep the feed and show the day written', async () => {
    await testService().control('POST', 'news', {
      items: [
        item({ publishedAt: '20240305T1020Z' }),
        item({ publishedAt: '2024-01-01t10z' }),
        item({ publishedAt: '2023-11-20T23:30:00.1234567-06:00' }),
      ],
    });
    // The last item is 23:30 at six hours behind UTC, already 21 November in UTC, yet the day
    // shown is the 20th as written.
    expect((await news())?.map((n) => n.dateFormatted)).toEqual([
      '5/3/2024',
      '1/1/2024',
      '20/11/2023',
    ]);
  });

  test('an empty feed is an empty list, and an unreachable service no list at all', async () => {
    await testService().control('POST', 'news', { items: [] });
    expect(await news()).toEqual([]);
    expect(await news('http://127.0.0.1:9/api')).toBeUndefined();
  });
});
