// The unsent work as the device keeps it, read straight from the page's IndexedDB and session
// storage, and the two pieces of work the roads carry: a cart of thirty lines and a quotation
// half written.
import { expect, type Page } from '@playwright/test';

import { CartPage, HomePage, NewQuotationPage, QuotationListPage } from './pages';

export interface Account {
  db: string;
  email: string;
}

export interface StoredWork {
  cart: { code: string; quantity: number }[];
  quotation: {
    lines: { code: string; quantity: number; price: number }[];
    form?: { route: string; comment: string; user?: { name?: string } };
  };
  sending?: { kind: string };
}

/** The account's record in the work store, as IndexedDB holds it; undefined when none. */
export function storedWork(page: Page, account: Account): Promise<StoredWork | undefined> {
  return page.evaluate(
    ({ db, email }) =>
      new Promise<StoredWork | undefined>((resolve, reject) => {
        const open = indexedDB.open('grupotesmar-work', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('work');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const get = connection.transaction('work').objectStore('work').get([db, email]);
          get.onsuccess = () => {
            connection.close();
            resolve(get.result as StoredWork | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    account,
  );
}

/** Everything the tab's session storage holds, as one text. */
export function sessionText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...sessionStorage }));
}

type StateWindow = Window & {
  __e2eState: {
    state: {
      cart: {
        products: readonly { product: { code: string }; quantity: number }[];
        addProduct(product: unknown): void;
      };
      quotation: { draft: { selectedProducts: readonly unknown[] } };
      catalogue: { allProducts: { length: number; at(i: number): { code: string } | undefined } };
    };
  };
};

/** The cart and the quotation lines this page holds in memory. */
export function inMemory(page: Page): Promise<{ cart: number; quotation: number }> {
  return page.evaluate(() => {
    const { state } = (window as unknown as StateWindow).__e2eState;
    return {
      cart: state.cart.products.length,
      quotation: state.quotation.draft.selectedProducts.length,
    };
  });
}

/**
 * Thirty products of the catalogue in the cart, one to three units each, as taps on "Agregar
 * al carrito" of their details would leave it; answers the lines as the cart page lists them.
 */
export async function thirtyLines(page: Page): Promise<string[]> {
  const home = new HomePage(page);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const lines = await page.evaluate(() => {
    const { state } = (window as unknown as StateWindow).__e2eState;
    const all = state.catalogue.allProducts;
    const products = Array.from({ length: Math.min(30, all.length) }, (_, i) => all.at(i)!);
    products.forEach((p, i) => {
      for (let n = 0; n <= i % 3; n++) state.cart.addProduct(p);
    });
    return products.map((p, i) => `${p.code}×${(i % 3) + 1}`);
  });
  expect(lines).toHaveLength(30);
  await expectCart(page, lines);
  return lines;
}

/** The cart page shows `lines`, in order. */
export async function expectCart(page: Page, lines: string[]) {
  await new HomePage(page).tab('Cotizar').tap();
  await expect.poll(() => new CartPage(page).lines()).toEqual(lines);
}

export interface HalfWritten {
  customer: string;
  contact: string;
  codes: [string, string];
  comment: string;
}

/** A new quotation for a customer found by the search: its contact, two lines, a comment. */
export async function halfWrittenQuotation(page: Page, comment: string): Promise<HalfWritten> {
  const home = new HomePage(page);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const [a, b] = await home.codes();
  await home.tab('Cotizar').tap();
  const list = new QuotationListPage(page);
  await expect(list.list).toBeVisible();
  await list.startNew('Cliente Existente');
  const form = new NewQuotationPage(page);
  await form.choose('Cliente', 'taller lopez', 'Taller Hermanos López');
  await form.contacts.tap();
  const option = page.getByRole('option').nth(1);
  const contact = ((await option.textContent()) ?? '').split(/\s/)[0];
  await option.tap();
  await form.addProduct(a);
  await form.addProduct(b);
  await form.addProduct(a);
  await form.comment.fill(comment);
  const half = {
    customer: 'Taller Hermanos López',
    contact,
    codes: [a, b] as [string, string],
    comment,
  };
  await expectHalfWritten(page, half);
  return half;
}

/** The new-quotation form is on screen with everything of `half`. */
export async function expectHalfWritten(page: Page, half: HalfWritten) {
  const form = new NewQuotationPage(page);
  await expect(form.layer).toBeVisible();
  await expect(form.chosenCustomer).toContainText(half.customer);
  await expect(form.contacts).toContainText(half.contact);
  await expect.poll(() => form.lineCodes()).toEqual(half.codes);
  await expect(form.line(half.codes[0]).getByTestId('line-quantity')).toHaveText('2');
  await expect(form.comment).toHaveValue(half.comment);
}

/** Dates the catalogue copy on the device `ms` before now (after it, when negative). */
export async function dateCopy(page: Page, ms: number) {
  await page.waitForFunction(() => '__e2e' in window);
  await page.evaluate(async (ago) => {
    const store = (
      window as unknown as {
        __e2e: {
          secureStore: {
            read(k: string): Promise<string | null>;
            write(k: string, v: string): Promise<void>;
          };
        };
      }
    ).__e2e.secureStore;
    const copy = JSON.parse((await store.read('catalogue_copy')) ?? '{}') as Record<
      string,
      unknown
    >;
    copy['completedAt'] = new Date(Date.now() - ago).toISOString();
    await store.write('catalogue_copy', JSON.stringify(copy));
  }, ms);
}

/** Where the page's store keeps the catalogue, and how many products it holds. */
export function storeFigures(page: Page): Promise<{ keeping: string; products: number }> {
  return page.evaluate(async () => {
    type W = Window & {
      __e2eState: {
        state: { catalogue: { keeping(): Promise<string>; storedProducts(): Promise<number> } };
      };
    };
    const { catalogue } = (window as unknown as W).__e2eState.state;
    return { keeping: await catalogue.keeping(), products: await catalogue.storedProducts() };
  });
}
