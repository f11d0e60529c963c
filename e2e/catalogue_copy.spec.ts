/*
 * Signs in again over a device store that is already full, and checks what the store holds after
 * the catalogue, groups or login request is answered oddly, slowly or not at all. `secondSignIn`
 * makes the first copy and stops at the sign-in form with the codes it stored; a test then sets
 * its fault, signs in and compares the store with those codes. The order matters, because a fault
 * set earlier would spoil the first copy. Both tabs share one browser context and so one store.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { HomePage, LoginPage, signedIn, snack, visitCompany } from './pages';
import { api, customer, demoPassword, fault, journal, scenario } from './service';

test.beforeEach(async ({ request }) => {
  // Three pages of 25, 25 and 10 products.
  await scenario(request);
});

/**
 * Ends both messages below because an earlier catalogue exists in the tests that use them.
 */
const kept = 'Se conserva el catálogo anterior.';
const odd = `El catálogo recibido del servidor está incompleto o dañado. ${kept}`;
/**
 * The word and the number in brackets are the `message` and `status_code` of `envelope`, so the
 * two must be changed together.
 */
const refused = `El servidor rechazó la descarga del catálogo: caído [500]. ${kept}`;

/** The codes in the page's store, in stored order. */
function storedCodes(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing of this module there. It reads through
  // the app's own database service, so the app must be loaded in that page.
  return page.evaluate(async () => {
    type W = Window & {
      __e2eState: {
        state: { services: { databaseService: { getProducts(): Promise<{ code: string }[]> } } };
      };
    };
    const products = await (
      window as unknown as W
    ).__e2eState.state.services.databaseService.getProducts();
    return products.map((p) => p.code);
  });
}

/** Fills the device store with a first sign-in, then opens a fresh tab at the sign-in screen. */
async function secondSignIn(context: BrowserContext): Promise<{ page: Page; before: string[] }> {
  // Returns before the second sign-in, which leaves the caller room to set its fault between the
  // two.
  const first = await context.newPage();
  await signedIn(first, customer.email, demoPassword);
  const before = await storedCodes(first);
  // 25 + 25 + 10. Without a complete first copy, the later comparisons with `before` would prove
  // little.
  expect(before).toHaveLength(60);
  // Closed before the next tab opens, so two tabs of the app do not use the store together.
  await first.close();
  // Must come from the same context: a new context would have an empty store and make this a first
  // sign-in.
  const page = await context.newPage();
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await expect(new LoginPage(page).email).toBeVisible();
  return { page, before };
}

/**
 * The rules that use it set no status, so the failure has to be recognised from the body.
 */
const envelope = JSON.stringify({ status_code: 500, message: 'caído' });
/**
 * The prefix tells these products from the service's own once both are in the store.
 */
const paged0 = (count: number) => Array.from({ length: count }, (_, i) => ({ code: `ODD-${i}` }));
/**
 * JSON.stringify leaves out a key whose value is undefined, so paged(undefined, 10, 3) gives a
 * page 3 with ten products and no "pages" at all. `page_size` stays 25 whatever the count.
 */
const paged = (pages: unknown, count: number, page = 1) =>
  JSON.stringify({ page, pages, page_size: 25, results: paged0(count) });

// The sign-in must end back at its form with the fitting message, and the store must hold the same
// codes in the same order as before. Pages that were good before the odd one must not show up in
// it either.
test.describe('an odd catalogue answer never replaces the catalogue', () => {
  // Name, fault and expected message. No rule has `times`, so asking again gets the same answer.
  // The row of a million pages has no `query` and therefore answers whatever page is asked for.
  const rows: [string, Record<string, unknown>, string][] = [
    ['an error envelope on page 1', { query: { page: '1' }, body: envelope }, refused],
    ['an error envelope on page 2', { query: { page: '2' }, body: envelope }, refused],
    ['an empty page 2 of 3', { query: { page: '2' }, body: paged(3, 0, 2) }, odd],
    ['page 2 answering as page 1', { query: { page: '2' }, body: paged(3, 25, 1) }, odd],
    ['a million empty pages', { body: paged(1_000_000, 0) }, odd],
    ['a page that is not JSON', { query: { page: '2' }, body: '<html>Mantenimiento</html>' }, odd],
  ];
  for (const [name, rule, message] of rows) {
    test(name, async ({ context, request }) => {
      const { page, before } = await secondSignIn(context);
      await fault(request, { path: '/api/products', ...rule });
      await new LoginPage(page).signIn(customer.email, demoPassword);
      await expect(snack(page, message)).toBeVisible();
      // The store is read after the overlay has gone, when the attempt is over.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(new LoginPage(page).email).toBeVisible();
      expect(await storedCodes(page)).toEqual(before);
    });
  }
});

/** The number of groups in the page's store. */
function storedGroups(page: Page): Promise<number> {
  // Only the number is returned, which is enough to tell the kept list of 12 from an empty one.
  return page.evaluate(async () => {
    type W = Window & {
      __e2eState: { state: { services: { databaseService: { getGroups(): Promise<unknown[]> } } } };
    };
    return (await (window as unknown as W).__e2eState.state.services.databaseService.getGroups())
      .length;
  });
}

test.describe('catalogue answers the copy takes as they come', () => {
  // Each: the fault, then how many products of the service's own pages and of the odd page
  // are stored.
  const rows: [string, Record<string, unknown>, number, number][] = [
    [
      'no "pages" on page 3, the last',
      { query: { page: '3' }, body: paged(undefined, 10, 3) },
      50,
      10,
    ],
    [
      'negative "pages" on page 2: the copy ends with it',
      { query: { page: '2' }, body: paged(-1, 25, 2) },
      25,
      25,
    ],
    [
      'a single page as "page" 0, "total" 0 and more products than "page_size"',
      {
        query: { page: '1' },
        body: JSON.stringify({ page: 0, pages: 1, page_size: 2, total: 0, results: paged0(5) }),
      },
      0,
      5,
    ],
  ];
  // `own` and `odd` add up to the whole new catalogue. With a negative "pages" on page 2, page 1
  // gives 25 of the service's own, page 2 gives 25 odd ones, and the last 10 are not stored.
  for (const [name, rule, own, odd] of rows) {
    test(name, async ({ context, request }) => {
      const { page, before } = await secondSignIn(context);
      await fault(request, { path: '/api/products', ...rule });
      await new LoginPage(page).signIn(customer.email, demoPassword);
      await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
      const stored = await storedCodes(page);
      const oddOnes = stored.filter((code) => code.startsWith('ODD-'));
      // Both sides are sorted as text, where ODD-10 comes before ODD-2, so stored order plays no
      // part.
      expect(oddOnes.sort()).toEqual(
        paged0(odd)
          .map((p) => p.code)
          .sort(),
      );
      const ownOnes = stored.filter((code) => !code.startsWith('ODD-'));
      expect(ownOnes).toHaveLength(own);
      // The count alone would accept any codes without the prefix; these must be ones the first
      // copy had.
      expect(ownOnes.every((code) => before.includes(code))).toBe(true);
    });
  }

  // The five products replace the earlier 60. The journal spans both sign-ins: the first asked for
  // pages 1, 2 and 3, so the second may add a 1 at the end and nothing else.
  test('a first page with "pages" 0 stores its products and asks for no other', async ({
    context,
    request,
  }) => {
    const { page } = await secondSignIn(context);
    await fault(request, { path: '/api/products', query: { page: '1' }, body: paged(0, 5) });
    await new LoginPage(page).signIn(customer.email, demoPassword);
    await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
    expect(await storedCodes(page)).toEqual(['ODD-0', 'ODD-1', 'ODD-2', 'ODD-3', 'ODD-4']);
    const pages = (await journal(request, '/api/products')).map((j) => j.query.page);
    expect(pages.slice(-1)).toEqual(['1']);
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '3']); // the first sign-in's only
  });

  test('a groups request that fails in transport keeps the stored groups; the sign-in goes on', async ({
    context,
  }) => {
    const { page } = await secondSignIn(context);
    // Cut off in the browser, so the app gets no answer at all. The route belongs to the second
    // tab and leaves the first sign-in's groups alone.
    await page.route('**/api/groups*', (route) => route.abort('connectionreset'));
    await new LoginPage(page).signIn(customer.email, demoPassword);
    await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
    expect(await storedCodes(page)).toHaveLength(60);
    expect(await storedGroups(page)).toBe(12);
  });

  // Here an answer does arrive, and it replaces the 12 stored groups with none, whereas a request
  // that fails in transport leaves them as they were.
  test('a groups answer that cannot be read is an empty list; the sign-in goes on', async ({
    context,
    request,
  }) => {
    const { page } = await secondSignIn(context);
    await fault(request, { path: '/api/groups', body: envelope });
    await new LoginPage(page).signIn(customer.email, demoPassword);
    await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
    expect(await storedCodes(page)).toHaveLength(60);
    expect(await storedGroups(page)).toBe(0);
  });
});

test('"Cancelar" is offered from the first request and gives up a stalled sign-in', async ({
  context,
  request,
}) => {
  const { page, before } = await secondSignIn(context);
  // The earlier sign-in's token is what a kept session would be; this attempt must not keep one.
  await page.evaluate(() =>
    (
      window as unknown as { __e2e: { secureStore: { delete(k: string): Promise<void> } } }
    ).__e2e.secureStore.delete('access_token'),
  );
  // Holds the login request itself, before any catalogue page is asked for. Being spent once, it
  // lets the sign-in at the end of the test through.
  await fault(request, { path: '/api/auth/login/', delayMs: 20_000, times: 1 });
  await new LoginPage(page).signIn(customer.email, demoPassword);
  const overlay = page.getByTestId('loading-overlay');
  const cancel = overlay.getByRole('button', { name: 'Cancelar' });
  await expect(cancel).toBeVisible();
  await expect(cancel).toBeFocused();
  await expect(overlay).toHaveAccessibleName(/Iniciando sesión/);
  await cancel.tap();
  // Two seconds against a delay of twenty: the overlay must go because of the cancel, not because
  // the answer came.
  await expect(overlay).toHaveCount(0, { timeout: 2000 });
  await expect(snack(page, 'Inicio de sesión cancelado')).toBeVisible();
  await expect(new LoginPage(page).email).toBeVisible();
  expect(await storedCodes(page)).toEqual(before);
  const token = await page.evaluate(() =>
    (
      window as unknown as { __e2e: { secureStore: { read(k: string): Promise<string | null> } } }
    ).__e2e.secureStore.read('access_token'),
  );
  expect(token).toBeNull();
  await new LoginPage(page).signIn(customer.email, demoPassword);
  await expect(new HomePage(page).tab('Inicio')).toBeVisible();
});

test('"Cancelar" stops a slow download at once and keeps the catalogue and the session', async ({
  context,
  request,
}) => {
  const { page, before } = await secondSignIn(context);
  // Empties the service's record of requests, which still has pages 1 to 3 of the first sign-in.
  // The pages counted below are then those of the cancelled attempt.
  await request.delete(`${api}/_test/requests`);
  await fault(request, { path: '/api/products', query: { page: '2' }, delayMs: 20_000, times: 1 });
  const aborted: string[] = [];
  // Listens before the sign-in starts so that no request given up is missed. The page number is
  // noted to show which one it was.
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/products')) aborted.push(url.searchParams.get('page') ?? '');
  });
  await new LoginPage(page).signIn(customer.email, demoPassword);
  const overlay = page.getByTestId('loading-overlay');
  const cancel = overlay.getByRole('button', { name: 'Cancelar' });
  await expect(cancel).toBeVisible();
  await expect(cancel).toBeFocused();
  // Page 1 has brought 25 products while page 2 is held back, so the cancel comes in the middle of
  // the download.
  await expect(overlay).toHaveAccessibleName(/Descargando catálogo: 25 de 60 productos/);
  await page.screenshot({ path: 'test-results/sign-in-cancel.png' });
  await cancel.tap();
  await expect(overlay).toHaveCount(0, { timeout: 2000 });
  await expect(snack(page, 'Sincronización cancelada')).toBeVisible();
  await expect(new LoginPage(page).email).toBeVisible();
  // The focus that the overlay took is back where the sign-in started.
  await expect(
    new LoginPage(page).layer.getByRole('button', { name: 'Iniciar sesión', exact: true }),
  ).toBeFocused();
  expect(await storedCodes(page)).toEqual(before);
  // The slow page's request was given up, no page was asked for twice, and the session's
  // token is still there.
  expect(aborted).toEqual(['2']);
  const askedPages = async () =>
    (
      (await (await request.get(`${api}/_test/requests?path=/api/products`)).json()) as {
        result: { query: { page: string } }[];
      }
    ).result.map((r) => r.query.page);
  const asked = await askedPages();
  // Sorted because the order in which the pages are asked for does not matter here. A second '2'
  // would mean that the cancelled page was tried again.
  expect([...asked].sort()).toEqual(['1', '2', '3']);
  // Nothing more is asked for after the cancel.
  await page.waitForTimeout(1000);
  expect(await askedPages()).toEqual(asked);
  const token = await page.evaluate(() =>
    (
      window as unknown as { __e2e: { secureStore: { read(k: string): Promise<string | null> } } }
    ).__e2e.secureStore.read('access_token'),
  );
  expect(token).toBeTruthy();
  // And the next sign-in goes through.
  await new LoginPage(page).signIn(customer.email, demoPassword);
  await expect(new HomePage(page).tab('Inicio')).toBeVisible();
});
