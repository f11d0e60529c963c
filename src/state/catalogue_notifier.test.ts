/*
 * Runs the catalogue notifier with the real API client and a real store against the development
 * service, or against a small HTTP server when the answers must be malformed. A test usually signs
 * in, copies or loads, then checks three places: the rows in the store, the notifier's public
 * state and the journal of requests the service received. Faults and product lists are set through
 * the service's control calls, and must be in place before the load they are meant for. The cases
 * cover the copy for a signed-in user, the visitor's public list with its prefetch, and the
 * search, filter and reset over stored products.
 */
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';

import { describe, expect, test, vi } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { listedProducts } from '../models/product_list';
import { RecordingAnalytics } from '../platform/analytics/fake';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { StoreError } from '../services/database';
import { DatabaseService } from '../services/database/database_service';
import { DirectChannel } from '../services/database/direct_channel';
import { engineFile, memoryStore } from '../services/database/memory';
import type { StoreChannel } from '../services/database/protocol';
import { StoreHost } from '../services/database/store_host';
import { EventService } from '../services/event';
import { type CatalogueDeps, CatalogueNotifier, visitorPrefetchMs } from './catalogue_notifier';
import type { SyncOptions } from './catalogue_sync';
import { ok } from './core/result';

const testService = serviceForTests();

/** The catalogue with the real service client and store, for the company `company.db`. */
function makeCatalogue(api: ApiService, database: DatabaseService, analytics: RecordingAnalytics) {
  // Held in an object so that a test can change `db` after the notifier is built; the closure
  // below reads the value at each call. While it stays empty, no company has been chosen.
  const company = { db: '' };
  const catalogue = new CatalogueNotifier({
    api,
    database,
    analytics: new FirebaseAnalyticsService(analytics),
    events: new EventService(),
    selectedDB: () => company.db,
    userId: () => 1,
  });
  return { catalogue, company };
}

/**
 * The default address is worked out at each call, so it is read while a test runs and not when the
 * module loads. A `database` given here replaces the memory store for the catalogue only: the `db`
 * returned is still the memory store's, so tests that bring their own database read the result
 * through the catalogue instead.
 */
async function makeApp(baseUrl = testService().apiUrl, database?: DatabaseService) {
  const store = new RecordingSecureStore();
  const analytics = new RecordingAnalytics();
  const memory = await memoryStore();
  const api = new ApiService({ baseUrl, store, log: () => {} });
  const { catalogue, company } = makeCatalogue(api, database ?? memory.service, analytics);
  let notified = 0;
  catalogue.addListener(() => notified++);
  /** The token of `email` for the company `db`, as the sign-in leaves it for the copy. */
  const signIn = async (db: string, email: string) => {
    // The company and the query parameter are set before the login request, and the token is
    // written before `onLogin`, so that the notifier is told of the sign-in only when everything a
    // copy needs is in place.
    company.db = db;
    api.setQueryParameters({ db });
    await store.write('access_token', await api.login(email, testPassword));
    catalogue.onLogin();
  };
  // `notified` is handed out as a function because the counter goes on changing; a plain number
  // would stay at the value it had here.
  return { catalogue, api, company, analytics, db: memory.db, signIn, notified: () => notified };
}

/** A copy that must go through. */
async function copied(catalogue: CatalogueNotifier, options?: SyncOptions): Promise<void> {
  // Comparing with `ok()` makes a failed copy show its error in the test's output, at the step
  // that caused it.
  expect(await catalogue.copy.execute(options)).toEqual(ok());
}

/** A copy that must fail, answering its error. */
async function copyFailure(catalogue: CatalogueNotifier): Promise<unknown> {
  const result = await catalogue.copy.execute();
  // The optional chaining also catches an undefined result, which is neither a success nor a
  // failure. The check narrows the type too, so that `error` can be read below.
  if (result?.ok !== false) throw new Error(`the copy did not fail: ${JSON.stringify(result)}`);
  return result.error;
}

/**
 * Ordered by `id`, so the answer shows the order in which the products were numbered in the store
 * as well as which ones are there. Repeated codes are kept, which the cases with duplicates depend
 * on.
 */
const storedCodes = (db: Awaited<ReturnType<typeof makeApp>>['db']) =>
  db.selectArrays('SELECT code FROM products ORDER BY id').map((r) => r[0]);

/**
 * Tests compare this list in full, so it must hold no requests left by another test.
 * `/api/products` and `/api/public/products` are asked for separately, which keeps the copy and
 * the visitor's load apart.
 */
async function journal(path: string): Promise<JournalEntry[]> {
  return (await testService().control<{ result: JournalEntry[] }>('GET', `requests?path=${path}`))
    .result;
}

// The catalogue against the development service and a real store: the copy at sign-in, the
// visitor's catalogue, and the lists the grid shows.
describe('the copy into the store', () => {
  test('asks for pages 1, 2, 3 in order and stores the products in that order', async () => {
    const { catalogue, signIn, db, api } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    const flags: boolean[] = [];
    // Attached after the sign-in, because `onLogin` notifies as well and its flag would otherwise
    // be the first one recorded.
    catalogue.addListener(() => flags.push(catalogue.syncProducts));
    await copied(catalogue);
    expect((await journal('/api/products')).map((j) => j.query.page)).toEqual(['1', '2', '3']);
    // The public list of the same company serves as the reference for the order, so the test needs
    // no codes written into it.
    const publicOrder = (
      await api.fetchProducts({ db: 'SBO_GrupoTesmar' }, { public: true })
    ).results.map((r) => r.code);
    expect(storedCodes(db)).toEqual(publicOrder);
    expect(db.selectValue('SELECT min(id) FROM products')).toBe(1);
    // Only the first and last flags are checked: the load must be announced before anything else
    // and its end must be announced too, while the number of notifications in between is left
    // free.
    expect(flags[0]).toBe(true);
    expect(flags[flags.length - 1]).toBe(false);
    expect(catalogue.syncProducts).toBe(false);
    expect(catalogue.syncProgress).toBeUndefined();
  });

  test('reports progress page by page', async () => {
    const { catalogue, signIn } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    const seen: string[] = [];
    // Only the states with nothing stored yet are kept, which leaves the download's own steps.
    // With 40 products in pages of 15 the running totals are 15, 30 and 40, over three pages. The
    // set further down drops repeats, since one state may be notified more than once.
    catalogue.addListener(() => {
      const p = catalogue.syncProgress;
      if (p && p.stored === 0)
        seen.push(`${p.pages}/${p.totalPages} ${p.products}/${p.totalProducts}`);
    });
    await copied(catalogue);
    expect([...new Set(seen)]).toEqual(['1/3 15/40', '2/3 30/40', '3/3 40/40']);
  });

  test('a page that fails keeps the old catalogue, ends the load and reaches the caller', async () => {
    const { catalogue, signIn, db } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    await copied(catalogue);
    const before = storedCodes(db);
    // The rule fails a single request. If the copy asked again after a 403, the second answer
    // would be good and `copyFailure` would throw, so this also shows that a 403 is final, unlike
    // the 503 of the next test.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', status: 403, times: 1 }],
    });
    expect(await copyFailure(catalogue)).toMatchObject({ code: '403' });
    expect(storedCodes(db)).toEqual(before);
    expect(catalogue.syncProducts).toBe(false);
    expect(catalogue.loadFailure).toMatchObject({ code: '403' });
  });

  test.each([
    ['answered 503', { status: 503 }],
    ['cut off in the middle of its body', { cutBody: true }],
  ])('a page %s once is asked again, and the copy goes on from it', async (_, fault) => {
    const { catalogue, signIn, db } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    // Bound to page 2, so page 1 has already been accepted when the fault strikes. All 40 products
    // must still arrive, with neither a gap nor a page stored twice.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, times: 1, ...fault }],
    });
    await copied(catalogue);
    expect(storedCodes(db)).toHaveLength(40);
  });

  /**
   * A service of its own: the products pages in `pages` (page 1 first), fixed groups. Once
   * page 1 has been asked for again, the pages of `later` instead, when given.
   */
  async function pagedService(pages: unknown[], later?: unknown[]) {
    const requests: string[] = [];
    let copies = 0;
    const server = createServer((req, res) => {
      requests.push(req.url ?? '');
      res.setHeader('content-type', 'application/json');
      // The base address only makes the relative path parseable. A request without `page` counts
      // as page 1.
      const asked = Number(new URL(req.url ?? '', 'http://x').searchParams.get('page') ?? 1);
      if (req.url?.startsWith('/api/products')) {
        // Each request for page 1 marks the start of a pass. From the second pass on `later` is
        // served, when given, which lets a case change the list between the first attempt and the
        // restart.
        if (asked === 1) copies++;
        const served = copies > 1 && later ? later : pages;
        // A page beyond the prepared ones is answered with an empty object, so an unexpected
        // request still gets a reply and then shows up in the list of pages asked for.
        res.end(JSON.stringify(served[asked - 1] ?? {}));
      } else res.end(JSON.stringify({ status_code: 200, result: [{ id: 1, description: 'Uno' }] }));
    });
    // Port 0 lets the system pick a free one; the address can be read only after the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { catalogue, db } = await makeApp(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    );
    // A row from before the copy tells the two outcomes apart: it must be gone after a copy that
    // succeeds, even one with no products, and still be there after one that is refused.
    db.exec("INSERT INTO products (code) VALUES ('OLD-1')");
    return {
      catalogue,
      db,
      // The groups request is left out, as it may fall anywhere among the product pages.
      asked: () => requests.filter((u) => u.startsWith('/api/products')),
      close: () => server.close(),
    };
  }

  const rows = (...codes: string[]) => codes.map((code) => ({ code, description: code }));
  // Each case gives its name, the pages served, the page numbers expected in the requests, the
  // codes expected in the store and, optionally, the pages for a second pass. In the shrinking
  // case page 3 was already requested when page 2 said there were only two, so its row C is
  // dropped. A and B followed by B and C share the same row B, which makes the copy start over
  // once; if the overlap is still there, A, B and C are stored. One code with two different
  // descriptions is no such sign, and both rows stay.
  test.each<[string, unknown[], string[], string[], unknown[]?]>([
    [
      'an empty catalogue (no pages, no products)',
      [{ page: 1, pages: 0, page_size: 15, total: 0, results: [] }],
      ['1'],
      [],
    ],
    [
      'a first answer with "pages" 0 and products',
      [{ page: 1, pages: 0, page_size: 15, total: 40, results: rows('A', 'B') }],
      ['1'],
      ['A', 'B'],
    ],
    [
      'a first answer with "pages" 0, products and no other figure',
      [{ pages: 0, results: rows('A') }],
      ['1'],
      ['A'],
    ],
    [
      'two rows of one code on two pages',
      [
        { page: 1, pages: 2, page_size: 1, total: 2, results: [{ code: 'A', description: 'x' }] },
        { page: 2, pages: 2, page_size: 1, total: 2, results: [{ code: 'A', description: 'y' }] },
      ],
      ['1', '2'],
      ['A', 'A'],
    ],
    [
      'products with "total" 0',
      [
        { page: 1, pages: 2, page_size: 2, total: 0, results: rows('A', 'B') },
        { page: 2, pages: 2, page_size: 2, total: 0, results: rows('C') },
      ],
      ['1', '2'],
      ['A', 'B', 'C'],
    ],
    [
      'pages without "total", "page" or "page_size"',
      [
        { pages: 2, results: rows('A', 'B') },
        { pages: 2, results: rows('C') },
      ],
      ['1', '2'],
      ['A', 'B', 'C'],
    ],
    ['a page without "pages"', [{ page: 1, results: rows('A', 'B') }], ['1'], ['A', 'B']],
    [
      '"page" 0 on every page',
      [
        { page: 0, pages: 2, results: rows('A', 'B') },
        { page: 0, pages: 2, results: rows('C') },
      ],
      ['1', '2'],
      ['A', 'B', 'C'],
    ],
    [
      'more pages than "total" and "page_size" make',
      [
        { page: 1, pages: 3, page_size: 1, total: 1, results: rows('A') },
        { page: 2, pages: 3, page_size: 1, total: 1, results: rows('B') },
        { page: 3, pages: 3, page_size: 1, total: 1, results: rows('C') },
      ],
      ['1', '2', '3'],
      ['A', 'B', 'C'],
    ],
    [
      'fewer pages than "total" and "page_size" make, more products than "total"',
      [{ page: 1, pages: 1, page_size: 1, total: 2, results: rows('A', 'B', 'C') }],
      ['1'],
      ['A', 'B', 'C'],
    ],
    [
      'a page count that grows while the copy runs',
      [
        { page: 1, pages: 2, results: rows('A') },
        { page: 2, pages: 3, results: rows('B') },
        { page: 3, pages: 3, results: rows('C') },
      ],
      ['1', '2', '3'],
      ['A', 'B', 'C'],
    ],
    [
      'a page count that shrinks while the copy runs (page 3 was asked ahead)',
      [
        { page: 1, pages: 3, results: rows('A') },
        { page: 2, pages: 2, results: rows('B') },
        { page: 3, pages: 3, results: rows('C') },
      ],
      ['1', '2', '3'],
      ['A', 'B'],
    ],
    [
      'a list that moved once under the copy: it starts over',
      [
        { page: 1, pages: 2, results: rows('A', 'B') },
        { page: 2, pages: 2, results: rows('B', 'C') },
      ],
      ['1', '2', '1', '2'],
      ['A', 'B', 'C', 'D'],
      [
        { page: 1, pages: 2, results: rows('A', 'B') },
        { page: 2, pages: 2, results: rows('C', 'D') },
      ],
    ],
    [
      'a list that moves again: each row is stored once',
      [
        { page: 1, pages: 2, results: rows('A', 'B') },
        { page: 2, pages: 2, results: rows('B', 'C') },
      ],
      ['1', '2', '1', '2'],
      ['A', 'B', 'C'],
    ],
  ])('%s is stored as such', async (_, pages, asked, codes, later) => {
    // No sign-in takes place here: the server ignores credentials and company, and answers by page
    // number alone.
    const service = await pagedService(pages, later);
    try {
      await copied(service.catalogue);
      expect(service.asked().map((u) => new URL(u, 'http://x').searchParams.get('page'))).toEqual(
        asked,
      );
      expect(storedCodes(service.db)).toEqual(codes);
      // Reads the stored lists back into the notifier, which shows that the group was stored along
      // with the products, however odd the page figures were.
      await service.catalogue.resetFilterProduct();
      expect(service.catalogue.groups.map((g) => g.description)).toEqual(['Uno']);
    } finally {
      // Closed even when an expectation fails, so that no listening server outlives its test.
      service.close();
    }
  });

  // A page number that names another page is a contradiction and stops the copy, whereas the 0 on
  // every page in the table above is accepted as no information. Page 1 is good in both cases, so
  // the refusal comes when some products have already been received.
  test.each<[string, unknown[]]>([
    [
      'page 2 answering as page 1',
      [
        { page: 1, pages: 2, results: rows('A', 'B') },
        { page: 1, pages: 2, results: rows('C', 'D') },
      ],
    ],
    [
      'page 3 answering as page 2',
      [
        { page: 1, pages: 3, results: rows('A', 'B') },
        { page: 2, pages: 3, results: rows('C', 'D') },
        { page: 2, pages: 3, results: rows('E') },
      ],
    ],
  ])('%s: refused, the old catalogue stays', async (_, pages) => {
    const service = await pagedService(pages);
    try {
      expect(await copyFailure(service.catalogue)).toMatchObject({
        name: 'CatalogueError',
        reason: 'contradicts',
      });
      expect(storedCodes(service.db)).toEqual(['OLD-1']);
    } finally {
      service.close();
    }
  });

  // The failure is told only in the body: the rules that use it set no HTTP status, so the copy
  // has to look inside the answer to notice it.
  const refusal = JSON.stringify({ status_code: 500, message: 'caído' });
  // `extra` is spread last, so it overrides the defaults. Passing `total: undefined` removes the
  // figure altogether, because `JSON.stringify` leaves out undefined properties.
  const page = (pages: unknown, results: unknown[], extra = {}) =>
    JSON.stringify({ page: 1, pages, page_size: 15, total: 40, results, ...extra });
  // As many rows as the `page_size` of 15 announces, so that the page is full and only its page
  // count is out of the ordinary.
  const fifteen = Array.from({ length: 15 }, (_, i) => ({ code: `N-${i}` }));
  test.each([
    ['an error envelope on page 1', '1', refusal, 'refused'],
    ['an error envelope on page 2', '2', refusal, 'refused'],
    ['an empty page 2 of 3', '2', page(3, [], { page: 2 }), 'emptyPage'],
    ['a million pages', '1', page(1_000_000, fifteen, { total: undefined }), 'tooManyPages'],
    [
      'a product that does not parse',
      '2',
      page(3, [{ code: 'X', cost: 'N/A' }], { page: 2 }),
      'malformed',
    ],
    ['a page that is not JSON', '2', '<html>Mantenimiento</html>', 'malformed'],
  ])('%s: nothing is replaced', async (_, pageNo, body, reason) => {
    const { catalogue, signIn, db } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    await copied(catalogue);
    // Taken after a good copy, so that there are both products and groups to lose. Comparing the
    // two afterwards shows that a failure on page 2 leaves no half-replaced store behind.
    const before = storedCodes(db);
    const groups = db.selectValue('SELECT count(*) FROM groups');
    // With no `times`, the rule stays in force, so asking for the page again would meet the same
    // answer.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: pageNo }, body }],
    });
    expect(await copyFailure(catalogue)).toMatchObject({ name: 'CatalogueError', reason });
    expect(storedCodes(db)).toEqual(before);
    expect(db.selectValue('SELECT count(*) FROM groups')).toBe(groups);
    expect(catalogue.syncProducts).toBe(false);
  });

  test.each([
    ['a million pages of products', page(1_000_000, fifteen, { total: 0 })],
    ['a million empty pages', page(1_000_000, [], { total: 0 })],
    ['five thousand empty pages', page(5000, [], { total: 0 })],
  ])('a first page announcing %s is the only page asked for', async (_, body) => {
    const { catalogue, signIn } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    await testService().control('POST', 'faults', { rules: [{ path: '/api/products', body }] });
    // Only the kind of error is fixed here, as the three bodies may be refused for different
    // reasons. What matters is the journal: the page count has to be judged on page 1, before
    // other pages are requested ahead.
    expect(await copyFailure(catalogue)).toMatchObject({ name: 'CatalogueError' });
    expect((await journal('/api/products')).map((j) => j.query.page)).toEqual(['1']);
  });

  test.each([
    ['an error envelope', refusal],
    ['"result" not a list', JSON.stringify({ status_code: 200, result: 'x' })],
    ['no "result"', JSON.stringify({ status_code: 200 })],
  ])('groups answering %s: the products are replaced, with no groups', async (_, body) => {
    const { catalogue, signIn, db } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    // Groups are secondary to the copy: an answer that can't be used does not make it fail. This
    // is the first copy into a new store, so there are no earlier groups that could remain.
    await testService().control('POST', 'faults', { rules: [{ path: '/api/groups', body }] });
    await copied(catalogue);
    expect(storedCodes(db)).toHaveLength(40);
    expect(db.selectValue('SELECT count(*) FROM groups')).toBe(0);
  });

  // Every company has the same groups, so only their absence shows that none were kept.
  const groupIds = (db: Awaited<ReturnType<typeof makeApp>>['db']) =>
    db.selectArrays('SELECT id FROM groups ORDER BY id').map((r) => r[0]);
  // Neither rule has a `times`, so repeating the request does not get round the failure. Here the
  // service gives no usable HTTP answer at all, unlike the cases above, where an answer arrives
  // with the wrong content.
  const failing = {
    'an HTTP 503': [{ path: '/api/groups', status: 503 }],
    'a cut before the answer': [{ path: '/api/groups', dropConnection: true }],
  };
  test.each(Object.entries(failing))(
    'the groups failing with %s: a second company gets its products and no groups',
    async (_, rules) => {
      await testService().control('POST', 'products', {
        db: 'SBO_DorsaRepuestos',
        products: [{ code: 'CR-1' }, { code: 'CR-2' }],
      });
      const { catalogue, signIn, db } = await makeApp();
      await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
      await copied(catalogue);
      // Makes sure the first company's groups really were stored; without that, the empty list at
      // the end would prove nothing.
      expect(groupIds(db)).toHaveLength(12);
      await signIn('SBO_DorsaRepuestos', 'cliente@dorsa.demo');
      // Set only after the first copy, which needs the groups to arrive.
      await testService().control('POST', 'faults', { rules });
      await copied(catalogue);
      expect(storedCodes(db)).toEqual(['CR-1', 'CR-2']);
      expect(groupIds(db)).toEqual([]);
    },
  );

  test.each(Object.entries(failing))(
    'the groups failing with %s: the same company keeps its stored groups',
    async (_, rules) => {
      const { catalogue, signIn, db } = await makeApp();
      await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
      await copied(catalogue);
      const groups = groupIds(db);
      expect(groups).toHaveLength(12);
      // Signing in again to the same company leaves the company as the only difference from the
      // previous test: stored groups outlive a failed request when they belong to the company
      // being copied, and are dropped when they belong to another.
      await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
      await testService().control('POST', 'faults', { rules });
      await copied(catalogue);
      expect(storedCodes(db)).toHaveLength(40);
      expect(groupIds(db)).toEqual(groups);
    },
  );

  test('a cancelled copy stops asking, keeps the old catalogue and fails with the cancel record', async () => {
    const { catalogue, signIn, db } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    await copied(catalogue);
    const before = storedCodes(db);
    // The delay holds page 2 long enough for the cancel to fall in the middle of the copy.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, delayMs: 3000 }],
    });
    const cancel = new AbortController();
    // Not awaited yet, since the cancel has to come while the copy is running. The poll that
    // follows waits until page 1 has been counted, so that the abort does not come before the copy
    // has begun.
    const copying = catalogue.copy.execute({ signal: cancel.signal });
    await expect.poll(() => catalogue.syncProgress?.pages).toBe(1);
    const started = Date.now();
    cancel.abort();
    expect(await copying).toMatchObject({ ok: false, error: { code: 'REQUEST_CANCEL' } });
    // Well under the 3000 ms delay, so the copy must have dropped the pending request and not
    // waited for its answer.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(storedCodes(db)).toEqual(before);
  });
});

test('a store file damaged in the middle of a copy is made anew and the copy starts over', async () => {
  const file = await engineFile('/damaged-mid-copy.db');
  // The test keeps the host itself because it needs the open database in order to damage it, while
  // the service reaches the same host through the channel.
  const host = new StoreHost(file, () => {});
  const direct = new DirectChannel(host);
  let pages = 0;
  // The file breaks as the store takes the second page, as a failing disk would.
  const channel: StoreChannel = {
    call(op, args, options) {
      // The counter moves only for `syncProducts`, as the right side of `&&` is not evaluated for
      // other operations. It equals 2 just once, so the second pass meets an intact file.
      if (op === 'syncProducts' && ++pages === 2) {
        const db = host.current().db;
        // SQLite accepts writes to its schema table only in this mode. The changed root page makes
        // `groups` point to a place the small file does not have, and `RESET` both leaves the mode
        // and reloads the schema, so the open connection sees the damage at once.
        db.exec('PRAGMA writable_schema = ON');
        db.exec("UPDATE sqlite_schema SET rootpage = 9999 WHERE name = 'groups'");
        db.exec('PRAGMA writable_schema = RESET');
      }
      return direct.call(op, args, options);
    },
  };
  // The catalogue works on the damaged file through this channel, not on the memory store that
  // `makeApp` opens, which is why the final check reads the lists and not `db`.
  const { catalogue, signIn } = await makeApp(undefined, new DatabaseService(() => channel));
  await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
  await copied(catalogue);
  // More store calls than the three pages need, which means that products were handed over again
  // after the break. The journal below shows the same from the service's side.
  expect(pages).toBeGreaterThan(3);
  expect((await journal('/api/products')).map((j) => j.query.page)).toEqual([
    '1',
    '2',
    '3',
    '1',
    '2',
    '3',
  ]);
  await catalogue.resetFilterProduct();
  expect([catalogue.products.length, catalogue.groups.length]).toEqual([40, 12]);
});

describe('catalogue lists', () => {
  test('the public catalogue comes sorted by code in code-unit order', async () => {
    // Code-unit order compares character by character: `A10` comes before `A2` because 1 is less
    // than 2, and capitals come before small letters, so `a1` is last. A numeric or locale-aware
    // sort would give another order.
    await testService().control('POST', 'products', {
      db: 'SBO_QueltaRepuestos',
      products: [{ code: 'B2' }, { code: 'A10' }, { code: 'a1' }, { code: 'A2' }],
    });
    const { catalogue, company } = await makeApp();
    // Setting the company without a sign-in is what makes this a visitor.
    company.db = 'SBO_QueltaRepuestos';
    await catalogue.publicLoad.execute();
    expect((await listedProducts(catalogue.products)).map((p) => p.code)).toEqual([
      'A10',
      'A2',
      'B2',
      'a1',
    ]);
    // With no filter applied, the shown list and the full one are the same object, not two equal
    // ones.
    expect(catalogue.allProducts).toBe(catalogue.products);
    expect([catalogue.syncProducts, catalogue.fetchedProducts]).toEqual([false, true]);
  });

  test('the home shows the answer asked for when its company was chosen, asking once', async () => {
    await testService().control('POST', 'products', {
      db: 'SBO_QueltaRepuestos',
      products: [{ code: 'Q2' }, { code: 'Q1' }],
    });
    const { catalogue, company } = await makeApp();
    company.db = 'SBO_QueltaRepuestos';
    // Called twice on purpose: the second call finds a request for the same company under way or
    // answered, and must not send another.
    catalogue.prefetchPublicProducts('SBO_QueltaRepuestos');
    catalogue.prefetchPublicProducts('SBO_QueltaRepuestos');
    await catalogue.publicLoad.execute();
    expect((await listedProducts(catalogue.products)).map((p) => p.code)).toEqual(['Q1', 'Q2']);
    expect(await journal('/api/public/products')).toHaveLength(1);
    // Taken once: the next load asks the service again.
    await catalogue.publicLoad.execute();
    expect(await journal('/api/public/products')).toHaveLength(2);
  });

  test('asked for at the country, before its company is recorded: the home takes it, asking once', async () => {
    await testService().control('POST', 'products', {
      db: 'SBO_QueltaRepuestos',
      products: [{ code: 'Q1' }],
    });
    const { catalogue, company } = await makeApp();
    catalogue.prefetchPublicProducts('SBO_QueltaRepuestos');
    // Waits until the request has reached the service while no company is selected yet, which
    // proves that the prefetch uses the name it is given and not the selected one.
    await expect
      .poll(async () => (await journal('/api/public/products')).map((j) => j.query.db))
      .toEqual(['SBO_QueltaRepuestos']);
    company.db = 'SBO_QueltaRepuestos';
    catalogue.prefetchPublicProducts('SBO_QueltaRepuestos');
    await catalogue.publicLoad.execute();
    expect((await listedProducts(catalogue.products)).map((p) => p.code)).toEqual(['Q1']);
    expect(await journal('/api/public/products')).toHaveLength(1);
  });

  test('asked for again when the company is chosen after the answer went stale', async () => {
    const { catalogue, company } = await makeApp();
    // Only `Date` is faked. Real timers have to go on running, or the network requests and awaits
    // in this test could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      catalogue.prefetchPublicProducts('SBO_GrupoTesmar');
      // One millisecond past the limit, so the first answer is just too old to be used.
      vi.setSystemTime(Date.now() + visitorPrefetchMs + 1);
      company.db = 'SBO_GrupoTesmar';
      catalogue.prefetchPublicProducts('SBO_GrupoTesmar');
      await catalogue.publicLoad.execute();
    } finally {
      vi.useRealTimers();
    }
    // The two requests are the two prefetches. A third would mean that the home had not taken the
    // fresh answer.
    expect(await journal('/api/public/products')).toHaveLength(2);
  });

  test('an answer asked for too long ago is not shown: the home asks again', async () => {
    const { catalogue, company } = await makeApp();
    company.db = 'SBO_GrupoTesmar';
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      catalogue.prefetchPublicProducts('SBO_GrupoTesmar');
      vi.setSystemTime(Date.now() + visitorPrefetchMs + 1);
      await catalogue.publicLoad.execute();
    } finally {
      vi.useRealTimers();
    }
    // Here the second request comes from the load itself, because nothing renewed the prefetch
    // after it expired.
    expect(await journal('/api/public/products')).toHaveLength(2);
  });

  test('an answer asked for another company is not shown', async () => {
    await testService().control('POST', 'products', {
      db: 'SBO_QueltaRepuestos',
      products: [{ code: 'Q1' }],
    });
    const { catalogue, company } = await makeApp();
    catalogue.prefetchPublicProducts('SBO_QueltaRepuestos');
    company.db = 'SBO_GrupoTesmar';
    await catalogue.publicLoad.execute();
    expect((await listedProducts(catalogue.products)).map((p) => p.code)).not.toContain('Q1');
    // The order matters: the first company was asked for by the prefetch and the second by the
    // load, so the unsuitable answer was passed over and a new one requested.
    expect((await journal('/api/public/products')).map((j) => j.query.db)).toEqual([
      'SBO_QueltaRepuestos',
      'SBO_GrupoTesmar',
    ]);
  });

  test('a failing public catalogue ends the load, keeps the lists and the failure', async () => {
    const { catalogue, company } = await makeApp();
    company.db = 'SBO_QueltaRepuestos';
    await catalogue.publicLoad.execute();
    const shown = catalogue.products;
    // A single 503 is enough to fail this load, whereas the copy for a signed-in user asks again.
    // The visitor's previous list must therefore survive it.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/public/products', status: 503, times: 1 }],
    });
    expect(await catalogue.publicLoad.execute()).toMatchObject({
      ok: false,
      error: { code: '503' },
    });
    // Compared by identity: the list on show must not even be replaced by an equal one.
    expect(catalogue.products).toBe(shown);
    expect(catalogue.syncProducts).toBe(false);
    expect(catalogue.loadFailure).toMatchObject({ code: '503' });
    // The rule is used up, so this load succeeds, and success is what clears the recorded failure.
    await catalogue.publicLoad.execute();
    expect(catalogue.loadFailure).toBeUndefined();
  });

  test('the lists are read once a sign-in; onLogin replaces them, leaving lists taken earlier as they were', async () => {
    const { catalogue, signIn, notified } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    await copied(catalogue);
    expect(await catalogue.lists.execute()).toEqual(ok());
    const taken = catalogue.products;
    expect(taken).toHaveLength(40);
    await catalogue.lists.execute();
    // The second read returns the very same list, so nothing that displays it has to be rebuilt.
    expect(catalogue.products).toBe(taken);
    const before = notified();
    catalogue.onLogin();
    // Exactly one notification, so listeners do not see a state in which only one of the two lists
    // has been emptied.
    expect(notified() - before).toBe(1);
    // `onLogin` must put new lists in place and not empty the old ones, since a caller may still
    // be holding `taken`.
    expect(taken).toHaveLength(40);
    expect([catalogue.products, catalogue.allProducts]).toEqual([[], []]);
    await catalogue.lists.execute();
    expect(catalogue.products).toHaveLength(40);
    expect(catalogue.products).not.toBe(taken);
  });

  test.each([
    ['an earlier search', (c: CatalogueNotifier) => c.searchProducts('FIL')],
    ['an earlier filter', (c: CatalogueNotifier) => ((c.selectedGroup = 2), c.filterProducts())],
    ['an earlier reset', (c: CatalogueNotifier) => c.resetFilterProduct()],
  ])('the newest search wins: %s answering after it never replaces it', async (_, earlier) => {
    const memory = await memoryStore();
    const { service } = memory;
    // The earlier load's answer is held until the newer one has been shown.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The real read finishes first and only its answer is delayed, as with a slow store. The first
    // argument decides: with `ACE` as `newer`, a search for `FIL` waits and the one for `ACE` goes
    // straight through.
    const hold =
      <A extends unknown[], T>(read: (...args: A) => Promise<T>, newer?: unknown) =>
      async (...args: A) => {
        const answer = await read(...args);
        if (args[0] !== newer) await held;
        return answer;
      };
    // `bind` is needed because the wrapper calls the method detached from its service, where
    // `this` would be lost.
    service.findWindow = hold(service.findWindow.bind(service), 'ACE');
    service.filterWindow = hold(service.filterWindow.bind(service));
    service.productWindow = hold(service.productWindow.bind(service));
    const { catalogue, signIn } = await makeApp(undefined, service);
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    await copied(catalogue);
    // Awaiting this here could block the test for good, because `release` is only called after the
    // newer search is done.
    const first = earlier(catalogue);
    await catalogue.searchProducts('ACE');
    const newest = catalogue.products;
    const codes = (await listedProducts(newest)).map((p) => p.code);
    // An empty result would make the comparison below say little, so the newer search must have
    // found something.
    expect(codes.length).toBeGreaterThan(0);
    release();
    // Lets the older load run to its end, including any attempt to show its answer, before the
    // list is compared.
    await first;
    expect(catalogue.products).toBe(newest);
    expect(catalogue.shownProducts).toBe(newest);
  });

  test('filter, search and reset; search records its events', async () => {
    const { catalogue, signIn, analytics } = await makeApp();
    await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
    await copied(catalogue);
    // The filter takes its group from this property, so it has to be set before the call.
    catalogue.selectedGroup = 1;
    await catalogue.filterProducts();
    // `every` is true for an empty list, so the check on the groups means something only after
    // this one.
    expect(catalogue.products.length).toBeGreaterThan(0);
    expect((await listedProducts(catalogue.products)).every((p) => p.groupId === 1)).toBe(true);
    await catalogue.searchProducts('filtro');
    expect(
      (await listedProducts(catalogue.products)).every((p) =>
        /filtro|fil/i.test(p.descriptionRaw + p.code + p.oem),
      ),
    ).toBe(true);
    expect(analytics.events).toContainEqual({ name: 'search', params: { search_term: 'filtro' } });
    // An empty term finds nothing, as opposed to matching the whole catalogue.
    expect(await catalogue.findProducts('')).toEqual([]);
    await catalogue.resetFilterProduct();
    // The reset brings back all 40 products and 12 groups, and -1 stands for no group selected.
    expect([catalogue.products.length, catalogue.groups.length, catalogue.selectedGroup]).toEqual([
      40, 12, -1,
    ]);
  });
});

test('a search, a filter or a reset whose store fails answers the failure, never rejects, and keeps the list', async () => {
  const { catalogue: working, signIn } = await makeApp();
  await signIn('SBO_GrupoTesmar', 'cliente@tesmar.demo');
  await copied(working);
  // Puts a list on show first, so that there is something the failed calls could wrongly replace.
  await working.lists.execute();
  // Another tab takes the store from here on.
  const deps = (working as unknown as { deps: CatalogueDeps }).deps;
  const busy = () => Promise.reject(new StoreError('busy', 'in use'));
  // `getGroups` is included because the reset reads the groups as well as the products. Any other
  // member is passed on to the real service.
  const failing = new Set(['findWindow', 'filterWindow', 'productWindow', 'getGroups']);
  deps.database = new Proxy(deps.database, {
    get: (target, key, receiver) =>
      failing.has(String(key)) ? busy : (Reflect.get(target, key, receiver) as unknown),
  });
  const shown = working.products;
  const failed = { ok: false, error: { name: 'StoreError', reason: 'busy' } };
  // Awaited without a `try`: a rejection would fail the test, so each call has to turn the store's
  // error into a result.
  expect(await working.searchProducts('filtro')).toMatchObject(failed);
  working.selectedGroup = 1;
  expect(await working.filterProducts()).toMatchObject(failed);
  expect(await working.resetFilterProduct()).toMatchObject(failed);
  expect(working.products).toBe(shown);
});
