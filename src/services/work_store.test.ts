// The work store on an IndexedDB that follows the standard (fake-indexeddb passes the W3C
// suite): records per account, whole replacements, and what a damaged record still gives.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';

import {
  IndexedDbWorkStore,
  MemoryWorkStore,
  readWork,
  type UnsentWork,
  type WorkAccount,
} from './work_store';

/**
 * The address is already trimmed and in lower case, as the store's keys are.
 */
const customer: WorkAccount = { db: 'SBO_GrupoTesmar', email: 'cliente@tesmar.demo' };

/**
 * Every part here has to pass the checks of `readWork`, or it would come back with less than was
 * written. The edit route, for one, needs its quotationId, and cart quantities must be whole and
 * above zero.
 */
const work: UnsentWork = {
  cart: [
    { code: '0001', quantity: 3 },
    { code: 'A-2', quantity: 1 },
  ],
  quotation: {
    lines: [{ code: 'A-2', quantity: 2, price: 9.5, pricedFor: 'C00001', specialPrice: 9.5 }],
    form: {
      route: '/edit-quotation-screen',
      quotationId: 7,
      comment: 'Entrega el lunes',
      customer: { id: 'C00001', name: 'Juan', address: '', phone: '', nit: '', email: '' },
    },
  },
  sending: { kind: 'order', startedAt: 1_700_000_000_000 },
};

describe('the work store in IndexedDB', () => {
  test('gives an account back its work in a later page, and no other account sees it', async () => {
    const factory = new IDBFactory();
    // The factory holds the database and the store object only its connection, so a second store
    // on the same factory stands for a page loaded later.
    await new IndexedDbWorkStore(factory).write(customer, work);
    // A later page opens the database anew.
    const later = new IndexedDbWorkStore(factory);
    expect(await later.read(customer)).toEqual(work);
    // The service takes the address without its blanks and case.
    expect(await later.read({ ...customer, email: ' Cliente@Tesmar.DEMO ' })).toEqual(work);
    expect(await later.read({ ...customer, email: 'colaborador@tesmar.demo' })).toBeUndefined();
    // The same address at another company is another key, since the key is the pair of both.
    expect(await later.read({ ...customer, db: 'SBO_Quelta' })).toBeUndefined();
  });

  test('a write replaces the whole record; empty work and a removal leave none', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbWorkStore(factory);
    const other = { ...customer, email: 'otro@tesmar.demo' };
    await store.write(customer, work);
    await store.write(other, work);
    // It has neither a form nor a send: if a write merged into the old record, those of `work`
    // would still be there.
    const onlyCart: UnsentWork = { cart: [{ code: 'B', quantity: 1 }], quotation: { lines: [] } };
    await store.write(customer, onlyCart);
    expect(await store.read(customer)).toEqual(onlyCart);
    await store.write(customer, { cart: [], quotation: { lines: [] } });
    // The keys are read past the store, which shows that empty work removed the record and did not
    // store an empty one. The other account's record is untouched.
    expect(await rawKeys(factory)).toEqual([[other.db, other.email]]);
    await store.remove(other);
    expect(await rawKeys(factory)).toEqual([]);
  });

  test('where the browser refuses site data, the work stays for the page', async () => {
    // `open` throws at once instead of failing through a request. The store turns to memory only
    // for a SecurityError; another error would reach the caller.
    const refusing = {
      open() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbWorkStore(refusing);
    await store.write(customer, work);
    // The same store object keeps the memory store it fell back to, so the work is still found.
    expect(await store.read(customer)).toEqual(work);
    // A new store object gets a memory of its own, as a reloaded page would: the work is gone.
    expect(await new IndexedDbWorkStore(refusing).read(customer)).toBeUndefined();
  });

  test('the memory store keeps copies, never the caller’s own objects', async () => {
    const store = new MemoryWorkStore();
    // A copy, so that the push below does not change the fixture it is compared with.
    const mine = structuredClone(work);
    await store.write(customer, mine);
    // Changed after the write: a store that kept the reference would give back the LATE line too.
    mine.cart.push({ code: 'LATE', quantity: 1 });
    expect(await store.read(customer)).toEqual(work);
  });
});

/** The keys stored, read straight from the database. */
async function rawKeys(factory: IDBFactory): Promise<IDBValidKey[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // The name and version must match the store's, and the store must have opened the database
    // first. There is no upgrade handler here: opening it first would create version 1 without the
    // `work` object store, and the transaction below would throw.
    const req = factory.open('grupotesmar-work', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const req = db.transaction('work').objectStore('work').getAllKeys();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return keys;
}

describe('a stored record that no longer has its shape', () => {
  // Each row gives a name, the stored value and what is read from it. Only a value that is no
  // record gives undefined; otherwise the bad part is dropped and the rest stays. Of the four cart
  // lines, the first has quantity 0, the second no code and the third is a string, so only C with
  // 2 is left. A quotation send is stricter about its print: one unreadable line drops the whole
  // send, while a bad id among the known ones is just left out, [3, 'x'] giving [3].
  test.each<[string, unknown, UnsentWork | undefined]>([
    ['not a record', 'cart', undefined],
    ['a record of nothing', {}, { cart: [], quotation: { lines: [] } }],
    [
      'cart lines without units or code, and a line that is no object',
      { cart: [{ code: 'A', quantity: 0 }, { quantity: 2 }, 'B', { code: 'C', quantity: 2 }] },
      { cart: [{ code: 'C', quantity: 2 }], quotation: { lines: [] } },
    ],
    [
      'a quotation line with a price that is no number',
      {
        quotation: {
          lines: [
            { code: 'A', quantity: 1, price: '9' },
            { code: 'B', quantity: 1, price: 2 },
          ],
        },
      },
      { cart: [], quotation: { lines: [{ code: 'B', quantity: 1, price: 2 }] } },
    ],
    [
      'the form of an edit without the quotation it edits',
      { quotation: { lines: [], form: { route: '/edit-quotation-screen', comment: '' } } },
      { cart: [], quotation: { lines: [] } },
    ],
    [
      'a form of another screen',
      { quotation: { lines: [], form: { route: '/login', comment: '' } } },
      { cart: [], quotation: { lines: [] } },
    ],
    [
      'a quotation send whose lines do not all read',
      {
        sending: {
          kind: 'quotation',
          startedAt: 5,
          known: [],
          print: { clientId: 'C', clientName: 'N', note: '', lines: [{ code: 'A' }] },
        },
      },
      { cart: [], quotation: { lines: [] } },
    ],
    [
      'a quotation send with ids that are no numbers among the known ones',
      {
        sending: {
          kind: 'quotation',
          startedAt: 5,
          known: [3, 'x'],
          print: { clientId: 'C', clientName: 'N', note: 'n', lines: [] },
        },
      },
      {
        cart: [],
        quotation: { lines: [] },
        sending: {
          kind: 'quotation',
          startedAt: 5,
          known: [3],
          print: { clientId: 'C', clientName: 'N', note: 'n', lines: [] },
        },
      },
    ],
  ])('%s', (_, stored, read) => {
    // `readWork` is called directly, without a database. toEqual treats a missing key and an
    // undefined one alike.
    expect(readWork(stored)).toEqual(read);
  });
});
