/*
 * Exercises the catalogue store on the device through the running app: who may use it, what
 * happens when its file is damaged, and what happens when its worker cannot load. Sign-ins go
 * through the screens, while storeGroups asks the app's own database service inside the page and
 * reports either a row count or the failure. Tests that reuse the store close the earlier tab
 * first, because an open one keeps it busy. One test stands apart and checks a request header.
 */
import { expect, type Page, test } from '@playwright/test';

import { HomePage, LoginPage, signedIn, snack, visitCompany } from './pages';
import { customer, demoPassword, scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

const storeFailure = 'Ha ocurrido un error al sincronizar los datos con la base de datos local';

/**
 * Expects the company's public home to be open already, which visitCompany sees to.
 */
async function signInFromHome(page: Page) {
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await new LoginPage(page).signIn(customer.email, demoPassword);
}

async function expectPrivateHome(page: Page) {
  const home = new HomePage(page);
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  return home;
}

/** What a store operation of the page's app answers: the rows read, or its failure. */
function storeGroups(page: Page) {
  return page.evaluate(async () => {
    type W = Window & {
      __e2eState: {
        state: { services: { databaseService: { getGroups(): Promise<unknown[]> } } };
      };
    };
    // The failure is caught inside the page and copied to a plain object, since an error crossing
    // from evaluate to the test would lose its reason field.
    try {
      const groups = await (
        window as unknown as W
      ).__e2eState.state.services.databaseService.getGroups();
      return { groups: groups.length };
    } catch (error) {
      const e = error as { name: string; reason?: string; message: string };
      return { name: e.name, reason: e.reason, message: e.message };
    }
  });
}

test('every request to the service says it speaks JSON, also those without a body', async ({
  page,
}) => {
  // Left without await on purpose: the listener must be in place before the visit sends the
  // request.
  const catalogue = page.waitForRequest(
    (r) => r.url().includes('/api/public/products') && r.method() === 'GET',
  );
  await visitCompany(page);
  const request = await catalogue;
  expect(await request.headerValue('content-type')).toBe('application/json');
});

test('a second tab is told the catalogue is in use, and gets it once the first tab closes', async ({
  context,
}) => {
  // Both tabs come from one context, so they share the origin's storage and compete for the same
  // store.
  const first = await context.newPage();
  await signedIn(first, customer.email, demoPassword);

  const second = await context.newPage();
  await visitCompany(second);
  await signInFromHome(second);
  await expect(
    snack(second, 'La aplicación está abierta en otra pestaña. Ciérrela para usar el catálogo.'),
  ).toBeVisible();
  expect(await storeGroups(second)).toEqual({
    name: 'StoreError',
    reason: 'busy',
    message: 'La aplicación está abierta en otra pestaña. Ciérrela para usar el catálogo.',
  });

  await first.close();
  // Polled because the store is freed some time after the tab closes; until then the answer is
  // still the busy failure.
  await expect.poll(() => storeGroups(second), { timeout: 10_000 }).toEqual({ groups: 12 });
});

test('a damaged catalogue file is made anew at the next sign-in', async ({ context }) => {
  const first = await context.newPage();
  await signedIn(first, customer.email, demoPassword);
  // Closed so that this tab no longer holds the file that is about to be overwritten.
  await first.close();

  const page = await context.newPage();
  await visitCompany(page);
  // Overwrites the database pages of the catalogue file, as a broken disk would.
  const damaged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.catalogue-pool');
    let count = 0;
    for await (const [, dir] of pool.entries()) {
      if (dir.kind !== 'directory') continue;
      for await (const [, entry] of (dir as FileSystemDirectoryHandle).entries()) {
        if (entry.kind !== 'file') continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        const header = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer());
        // The start of each pool file names the database it holds. Other files are skipped, as are
        // those with nothing beyond the first 4096 bytes.
        if (!header.startsWith('/grupotesmar.db') || file.size <= 4096) continue;
        const writable = await (entry as FileSystemFileHandle).createWritable({
          keepExistingData: true,
        });
        // Bytes 4096 to 12287 are overwritten and the header before them stays, so the file is
        // still found under its name but its content is unreadable. The existing data must be kept
        // for that.
        await writable.write({
          type: 'write',
          position: 4096,
          data: new Uint8Array(8192).fill(0x5a),
        });
        // The write reaches the file only when the stream is closed.
        await writable.close();
        count++;
      }
    }
    return count;
  });
  // Guards the test itself: with no file hit, the sign-in below would succeed without proving
  // anything.
  expect(damaged).toBe(1);

  await signInFromHome(page);
  const home = await expectPrivateHome(page);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  expect(await storeGroups(page)).toEqual({ groups: 12 });
});

test('a store worker that fails to load fails the sign-in, and the next sign-in starts a new one', async ({
  page,
}) => {
  // Blocked before the first visit, so that no worker is already loaded when the sign-in needs
  // one.
  await page.route('**/database.worker*', (route) => route.abort());
  await visitCompany(page);
  await signInFromHome(page);
  await expect(snack(page, storeFailure)).toBeVisible();
  await page.unroute('**/database.worker*');
  // The failed sign-in leaves its screen open, so the form is filled in again directly.
  await new LoginPage(page).signIn(customer.email, demoPassword);
  await expectPrivateHome(page);
});
