// The unsent work of an account, on the work store over a standard IndexedDB, with the real
// cart and quotation draft: written as it changes, given back in a later page to the same
// account only, and never written over by a session that could not read it.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';

import { Product } from '../models/product';
import { IndexedDbWorkStore, type WorkAccount, type WorkStore } from '../services/work_store';
import { OrderNotifier } from './order_notifier';
import { QuotationDraftNotifier } from './quotation_draft_notifier';
import { QuotationNotifier, type QuotationRequests } from './quotation_notifier';
import { cartLines, draftLines, UnsentWork } from './unsent_work';

const tesmar = 'SBO_GrupoTesmar';
const customer: WorkAccount = { db: tesmar, email: 'cliente@tesmar.demo' };
const staff: WorkAccount = { db: tesmar, email: 'colaborador@tesmar.demo' };

/**
 * Codes P-00 to P-39, priced 10 to 49, so a code tells its price: P-06 costs 16.
 */
const catalogue = Array.from({ length: 40 }, (_, i) =>
  Product.fromMap({ code: `P-${String(i).padStart(2, '0')}`, retail_price: 10 + i }),
);
/**
 * Makes the lookup that `UnsentWork` is given. Codes not in `list` are left out without an error,
 * which is how a test makes a product disappear. The products come in the list's order, not in
 * that of the codes asked.
 */
const inCatalogue =
  (list: readonly Product[] = catalogue) =>
  async (codes: string[]) =>
    list.filter((p) => codes.includes(p.code));

/** A session that is signed in until `end`. */
function signedInSession() {
  const listeners = new Set<() => void>();
  return {
    signedIn: true,
    addListener(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // `signedIn` changes before the listeners run, so one that reads it sees the session over. The
    // listeners stay registered, so a test can set `signedIn` back to true and go on with another
    // account.
    end() {
      this.signedIn = false;
      listeners.forEach((l) => l());
    },
  };
}

/** One page of the app: its cart, its quotation and their work, on `store`. */
function page(store: WorkStore, products = inCatalogue(), session = signedInSession()) {
  // The cart and the quotation send nothing here.
  const unused = () => {
    // A throw rather than an empty answer, so an unexpected call does not pass for a success.
    throw new Error('nothing is sent here');
  };
  const order = new OrderNotifier({
    desk: { uploadAndSendQuotation: unused, eventRequestQuotation: unused },
    orderEmail: unused,
    analytics: { quotation: unused },
    userId: unused,
  });
  const quotation = new QuotationNotifier({
    draft: new QuotationDraftNotifier({ companyDatabase: () => tesmar }),
    requests: {} as QuotationRequests,
    desk: { fetchContacts: unused, downloadPDF: unused, eventSendQuotation: unused },
    productsByCodes: async () => catalogue,
    imageUrl: () => '',
  });
  // The work reaches the cart and the draft through `cartLines` and `draftLines`, so the tests
  // change the real notifiers and then read the store to see what was written.
  const work = new UnsentWork({
    store,
    cart: cartLines(order),
    draft: draftLines(quotation),
    products,
    session,
  });
  const cart = () => order.products.map((l) => `${l.product.code}×${l.quantity}`);
  // The price goes after `@` and the customer it was set for, if there is one, after `/`:
  // `P-06×1@16`, or the same with `/C00001` at its end.
  const lines = () =>
    quotation.draft.selectedProducts.map(
      (l) => `${l.product.code}×${l.quantity}@${l.price}${l.pricedFor ? `/${l.pricedFor}` : ''}`,
    );
  return { order, quotation, work, cart, lines };
}

const product = (i: number) => catalogue[i];

describe('the unsent work of an account', () => {
  test('thirty cart lines and a quotation half written come back in a later page, to that account only', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    const before = page(store);
    await before.work.attach(customer, { catalogueIsNew: true });
    for (let i = 0; i < 30; i++) before.order.addProduct(product(i));
    // Product 3 is in the cart already, so this must not make a 31st line: the length is checked
    // at 30 below.
    before.order.addProduct(product(3));
    before.quotation.draft.setSpecialPrice('C00001', product(5).code, 7.25);
    before.quotation.draft.add(product(5), { customer: 'C00001' });
    before.quotation.draft.add(product(6), { price: 99, quantity: 4 });
    const form = { route: '/new-quotation-screen' as const, comment: 'Entrega el lunes' };
    before.work.keepForm(form);
    const cart = before.cart();
    const lines = before.lines();
    expect(cart).toHaveLength(30);

    // The cart and draft of this page are new, so what they show can only have come from the
    // store.
    const later = page(store);
    expect(await later.work.attach(customer, { catalogueIsNew: false })).toEqual({ form });
    expect(later.cart()).toEqual(cart);
    expect(later.lines()).toEqual(lines);
    // Asked of the draft itself, not read off a line: the special price must come back along with
    // the lines.
    expect(later.quotation.draft.specialPrice(product(5))).toBe(7.25);

    // Same company, other e-mail: the account is the pair, so sharing the database must not give
    // the work away.
    const other = page(store);
    expect(await other.work.attach(staff, { catalogueIsNew: true })).toEqual({});
    expect(other.cart()).toEqual([]);
    other.order.addProduct(product(1));
    // The other account's change is stored apart: its one line neither replaces nor joins these
    // 30.
    expect((await store.read(customer))?.cart).toHaveLength(30);
  });

  test('what is picked while the kept work is read stays, after the kept lines', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    const first = page(store);
    await first.work.attach(customer, { catalogueIsNew: true });
    first.order.addProduct(product(0));
    // Set when the lookup starts, since a promise runs its function at once; calling it lets the
    // lookup answer.
    let release!: () => void;
    const slow = async (codes: string[]) => {
      await new Promise<void>((r) => (release = r));
      return inCatalogue()(codes);
    };
    const next = page(store, slow);
    const attaching = next.work.attach(customer, { catalogueIsNew: false });
    // Waits until `attach` is inside the lookup. A product added earlier would not test the gap
    // between reading the work and putting it back.
    await expect.poll(() => release).toBeDefined();
    next.order.addProduct(product(7));
    release();
    await attaching;
    expect(next.cart()).toEqual(['P-00×1', 'P-07×1']);
    expect((await store.read(customer))?.cart.map((l) => l.code)).toEqual(['P-00', 'P-07']);
  });

  test('the end of a session empties the page and leaves the work stored as it was', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    const { work, order, cart } = page(store);
    await work.attach(customer, { catalogueIsNew: true });
    order.addProduct(product(0));
    order.addProduct(product(1));
    // Emptying the cart is itself a change: if the page were still writing at that moment, the
    // stored lines would be replaced by none.
    work.detach();
    expect(cart()).toEqual([]);
    // Nothing is written from a page whose session ended.
    order.addProduct(product(2));
    expect((await store.read(customer))?.cart.map((l) => l.code)).toEqual(['P-00', 'P-01']);
    // Unlike `detach`, which leaves the record for a later sign-in, this deletes it.
    await work.forget(customer);
    expect(await store.read(customer)).toBeUndefined();
  });

  test('a store that cannot be read keeps every line, written back as it was, until a copy settles them', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    const first = page(store);
    await first.work.attach(customer, { catalogueIsNew: true });
    [0, 1, 2].forEach((i) => first.order.addProduct(product(i)));
    // Taken whole, to compare after the failed attach: an empty cart written then would lose the
    // lines.
    const stored = await store.read(customer);

    let readable = false;
    // Fails until `readable` is set, then answers from a catalogue without P-02, so one lookup
    // serves both halves of the test.
    const unreadable = async (codes: string[]) => {
      if (!readable) throw new Error('the catalogue file cannot be read');
      return inCatalogue(catalogue.filter((p) => p !== product(2)))(codes);
    };
    const next = page(store, unreadable);
    // The failing lookup does not reject `attach`; the lines are set aside, stored but not shown.
    await next.work.attach(customer, { catalogueIsNew: false });
    expect(next.cart()).toEqual([]);
    expect(await store.read(customer)).toEqual(stored);
    // A product added meanwhile joins the lines that wait.
    next.order.addProduct(product(9));
    // The new line goes before the waiting ones here, the reverse of a product picked while a
    // lookup that succeeds is still running.
    expect((await store.read(customer))?.cart.map((l) => l.code)).toEqual([
      'P-09',
      'P-00',
      'P-01',
      'P-02',
    ]);
    // The catalogue just copied has two of them: the third is gone for good.
    readable = true;
    // Looks the waiting codes up again. Now that the lookup answers, a code it does not find is
    // settled as gone, so P-02 leaves the store as well.
    await next.work.settleWaiting();
    expect(next.cart()).toEqual(['P-09×1', 'P-00×1', 'P-01×1']);
    expect((await store.read(customer))?.cart.map((l) => l.code)).toEqual(['P-09', 'P-00', 'P-01']);
  });

  test('a session whose work could not be read leaves nothing in the page for the next account', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    let readable = false;
    // Only reading fails; writes go through to the real store, so work saved by mistake would be
    // seen there.
    const flaky: WorkStore = {
      read: (account) =>
        readable
          ? store.read(account)
          : Promise.reject(new Error('the work store is not readable')),
      write: (account, work) => store.write(account, work),
      remove: (account) => store.remove(account),
    };
    const session = signedInSession();
    const tab = page(flaky, inCatalogue(), session);
    expect(await tab.work.attach(customer, { catalogueIsNew: true })).toEqual({});
    tab.order.addProduct(product(0));
    tab.quotation.draft.add(product(1));
    // Ends through the session's listeners, with no call to `detach`: the work has to notice by
    // itself and empty the page, even though it never managed to read this account's record.
    session.end();
    expect(tab.cart()).toEqual([]);
    expect(tab.lines()).toEqual([]);

    readable = true;
    session.signedIn = true;
    await tab.work.attach(staff, { catalogueIsNew: true });
    expect(tab.cart()).toEqual([]);
    // No record at all: the first account's lines were neither shown to this one nor saved under
    // it.
    expect(await store.read(staff)).toBeUndefined();
  });

  test('a write the device refuses is not called kept, and the next change writes the whole work', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    let full = true;
    const writes: WorkStore = {
      read: (account) => store.read(account),
      write: (account, work) =>
        full
          ? Promise.reject(new DOMException('quota', 'QuotaExceededError'))
          : store.write(account, work),
      remove: (account) => store.remove(account),
    };
    const tab = page(writes);
    await tab.work.attach(customer, { catalogueIsNew: true });
    tab.order.addProduct(product(0));
    // The add returns before its write has failed, so the flag has to be polled.
    await expect.poll(() => tab.work.keptOnDevice).toBe(false);
    expect(await store.read(customer)).toBeUndefined();

    full = false;
    tab.order.addProduct(product(1));
    await expect.poll(() => tab.work.keptOnDevice).toBe(true);
    // P-00 was in the refused write; it is here because a write carries the whole cart, not just
    // the line that changed.
    expect((await store.read(customer))?.cart.map((l) => l.code)).toEqual(['P-00', 'P-01']);
  });

  // P-02 is hidden in both rows. With an older catalogue (`false`) it may be missing from that
  // copy alone, so it stays stored; with one just copied (`true`) its absence is final and the
  // store drops it.
  test.each([
    [false, ['P-00×1', 'P-01×1'], ['P-00', 'P-01', 'P-02']],
    [true, ['P-00×1', 'P-01×1'], ['P-00', 'P-01']],
  ])(
    'a product missing from the catalogue, when the catalogue is new (%s): shown %j, kept %j',
    async (catalogueIsNew, shown, kept) => {
      const store = new IndexedDbWorkStore(new IDBFactory());
      const first = page(store);
      await first.work.attach(customer, { catalogueIsNew: true });
      [0, 1, 2].forEach((i) => first.order.addProduct(product(i)));
      const next = page(store, inCatalogue(catalogue.slice(0, 2)));
      await next.work.attach(customer, { catalogueIsNew });
      expect(next.cart()).toEqual(shown);
      expect((await store.read(customer))?.cart.map((l) => l.code)).toEqual(kept);
    },
  );
});

describe('a send under way', () => {
  const send = {
    kind: 'quotation' as const,
    startedAt: 1,
    known: [],
    print: { clientId: 'C', clientName: 'N', note: '', lines: [] },
  };

  test('is stored before the request leaves, and goes with its answer along with the form', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    const { work, quotation } = page(store);
    await work.attach(staff, { catalogueIsNew: true });
    quotation.draft.add(product(0));
    work.keepForm({ route: '/new-quotation-screen', comment: 'x' });
    // The record is stored once this promise resolves, so a caller that waits for it before
    // sending leaves a trace of the request even if the page is then lost.
    await work.beginSend(send);
    expect((await store.read(staff))?.sending).toEqual(send);
    quotation.draft.sent();
    await work.endSend(true);
    // With the draft emptied, the send ended and the form gone, nothing is left to keep, so the
    // record itself is removed instead of being stored empty.
    expect(await store.read(staff)).toBeUndefined();
  });

  test('whose answer comes after the session ended is cleared from what the session left', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    const { work, quotation } = page(store);
    await work.attach(staff, { catalogueIsNew: true });
    quotation.draft.add(product(0));
    await work.beginSend(send);
    // A refused token ends the session before the failed request answers.
    work.detach();
    // No account is attached by now, so the answer must be settled on the one the send began
    // under. As the send failed, `sending` is cleared but P-00 stays.
    await work.endSend(false);
    const left = await store.read(staff);
    expect(left?.sending).toBeUndefined();
    expect(left?.quotation.lines.map((l) => l.code)).toEqual(['P-00']);
  });

  test.each([
    ['a quotation save', send],
    ['an order request', { kind: 'order' as const, startedAt: 1 }],
  ])(
    '%s stored after the session ended takes what it carried from what the session left',
    async (_, under) => {
      const store = new IndexedDbWorkStore(new IDBFactory());
      const { work, order, quotation } = page(store);
      await work.attach(customer, { catalogueIsNew: true });
      // Each kind of send carries its own part of the work: an order the cart, a quotation the
      // draft.
      if (under.kind === 'order') order.addProduct(product(0));
      else quotation.draft.add(product(0));
      await work.beginSend(under);
      work.detach();
      // The page is already empty, so running the callback on it alone would change nothing
      // stored. It has to take effect on what the session left in the store, where P-00 still
      // stands.
      await work.endSend(true, () =>
        under.kind === 'order' ? order.reset() : quotation.draft.sent(),
      );
      expect(await store.read(customer)).toBeUndefined();
    },
  );

  type Page = ReturnType<typeof page>;
  test.each([
    ['an order request', { kind: 'order' as const, startedAt: 1 }, (p: Page) => p.order.reset()],
    ['a quotation save', send, (p: Page) => p.quotation.draft.sent()],
  ])(
    '%s answered after another account signed in empties nothing of that account',
    async (_, under, emptied) => {
      const store = new IndexedDbWorkStore(new IDBFactory());
      const tab = page(store);
      const { work, order, quotation } = tab;
      await work.attach(customer, { catalogueIsNew: true });
      order.addProduct(product(0));
      quotation.draft.add(product(1));
      await work.beginSend(under);
      // A refused token ends the session while the request is under way; another account
      // signs in before its answer.
      work.detach();
      // The cart and the draft now fill with lines of another account, which the send under way
      // never carried.
      await work.attach(staff, { catalogueIsNew: true });
      order.addProduct(product(5));
      quotation.draft.add(product(6));
      // The callback would empty whatever the page holds, here P-05 or P-06, so it must not reach
      // the new account's lines.
      await work.endSend(true, () => emptied(tab));
      expect(tab.cart()).toEqual(['P-05×1']);
      expect(tab.lines()).toEqual(['P-06×1@16']);
      const left = await store.read(staff);
      expect(left?.cart.map((l) => l.code)).toEqual(['P-05']);
      expect(left?.quotation.lines.map((l) => l.code)).toEqual(['P-06']);
    },
  );

  test('one a later page never heard back from is handed over, and settled either way', async () => {
    const store = new IndexedDbWorkStore(new IDBFactory());
    const first = page(store);
    await first.work.attach(staff, { catalogueIsNew: true });
    first.quotation.draft.add(product(0));
    await first.work.beginSend(send);
    // The first page never calls `endSend`, as when it is closed during the request, so `sending`
    // is still stored for this one to find.
    const stored = page(store);
    expect((await stored.work.attach(staff, { catalogueIsNew: false })).sending).toEqual(send);
    // `true` settles the request as having gone through, so the line it carried goes too, and with
    // it the last thing the record held.
    await stored.work.settleSend(true);
    expect(stored.lines()).toEqual([]);
    expect(await store.read(staff)).toBeUndefined();
  });
});
