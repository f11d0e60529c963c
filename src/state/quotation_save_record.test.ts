// A quotation's save is recorded with the account's unsent work from before its request until
// its answer, against the real service and a standard IndexedDB: a later page that never got
// the answer finds out whether the service stored it, and never stores it twice.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { Customer } from '../models/customer';
import { WebFileCache } from '../platform/file_cache/web';
import { memoryStore } from '../services/database/memory';
import { IndexedDbWorkStore, type WorkStore } from '../services/work_store';
import { appForTests, tesmar } from './test_app';

const testService = serviceForTests();
const staff = { email: 'colaborador@tesmar.demo', db: 'SBO_GrupoTesmar' };
const counter = Customer.typed({
  name: 'Cliente de mostrador',
  address: 'Zona 1',
  phone: '',
  nit: 'CF',
  email: '',
});

/** The work store as one page writes it: `close` is that page going away (a reload). */
function pageOf(work: WorkStore) {
  let open = true;
  const store: WorkStore = {
    read: (account) => work.read(account),
    write: (account, value) => (open ? work.write(account, value) : Promise.resolve()),
    remove: (account) => (open ? work.remove(account) : Promise.resolve()),
  };
  return { store, close: () => (open = false) };
}

/** A page of the app signed in as the staff member, on `work` (shared by later pages). */
async function staffPage(work: WorkStore) {
  const memory = await memoryStore();
  const { state } = appForTests({
    apiUrl: testService().apiUrl,
    database: memory.service,
    apiFiles: new WebFileCache(),
    workStore: work,
    company: tesmar,
  });
  const { session } = state;
  expect((await session.signIn(staff.email, testPassword, false)).ok).toBe(true);
  const restored = await (
    await state.loadUnsentWork()
  ).attach(session.workAccount!, {
    catalogueIsNew: true,
  });
  const [a, b] = await memory.service.getProducts();
  return { state, quotation: state.quotation, a, b, restored };
}

async function creations(): Promise<number> {
  const { result } = await testService().control<{ result: JournalEntry[] }>(
    'GET',
    'requests?path=/api/quotation/',
  );
  return result.filter((r) => r.method === 'POST').length;
}

describe('the record of a quotation save', () => {
  test('is on the device while the request waits, and goes with the lines once stored', async () => {
    const work = new IndexedDbWorkStore(new IDBFactory());
    const { quotation, a, b } = await staffPage(work);
    quotation.draft.add(a);
    quotation.draft.add(b, { quantity: 3 });
    await testService().control('POST', 'faults', {
      rules: [{ method: 'POST', path: '/api/quotation/', delayMs: 1000, times: 1 }],
    });
    const sending = quotation.create(counter, 'Entrega el lunes');
    await expect.poll(async () => (await work.read(staff))?.sending?.kind).toBe('quotation');
    const kept = await work.read(staff);
    expect(kept?.quotation.lines.map((l) => [l.code, l.quantity])).toEqual([
      [a.code, 1],
      [b.code, 3],
    ]);
    await sending;
    expect(await work.read(staff)).toBeUndefined();
  });

  test('a refused save keeps the lines ready to send, and no record of it', async () => {
    const work = new IndexedDbWorkStore(new IDBFactory());
    const { quotation, a } = await staffPage(work);
    quotation.draft.add(a);
    await testService().control('POST', 'faults', {
      rules: [{ method: 'POST', path: '/api/quotation/', status: 400, times: 1 }],
    });
    expect(await quotation.create(counter, 'x')).toMatchObject({
      ok: false,
      error: { status: 400 },
    });
    const kept = await work.read(staff);
    expect(kept?.sending).toBeUndefined();
    expect(kept?.quotation.lines.map((l) => l.code)).toEqual([a.code]);
  });

  test.each([
    ['stored it: found in the list, it is not sent again', false, 1, 'storedBefore'],
    ['did not store it: it is sent once', true, 1, 'sent'],
  ])('a save whose answer a page never got, when the service %s', async (_, lost, stored, kind) => {
    const work = new IndexedDbWorkStore(new IDBFactory());
    const page = pageOf(work);
    const first = await staffPage(page.store);
    first.quotation.draft.add(first.a);
    await testService().control('POST', 'faults', {
      rules: [
        lost
          ? { method: 'POST', path: '/api/quotation/', delayMs: 2000, dropConnection: true }
          : { method: 'POST', path: '/api/quotation/', slowBodyMs: 2000 },
      ].map((rule) => ({ ...rule, times: 1 })),
    });
    const answered = first.quotation.create(counter, 'Mostrador').catch(() => undefined);
    await expect.poll(creations).toBe(1);
    await expect.poll(async () => (await work.read(staff))?.sending?.kind).toBe('quotation');
    // The page goes (a reload) while the request waits for its answer.
    page.close();

    // The next page, not told at start (the list could not be read then), sends the lines.
    const next = await staffPage(work);
    expect(next.restored.sending?.kind).toBe('quotation');
    expect(next.quotation.draft.selectedProducts.map((l) => l.product.code)).toEqual([
      first.a.code,
    ]);
    const outcome = await next.quotation.send(counter, 'Mostrador');
    expect(outcome.ok && outcome.value.kind).toBe(kind);
    expect(await creations()).toBe(lost ? 2 : 1);
    await next.quotation.list.execute();
    const mine = next.quotation.quotations.filter((q) => q.description === 'Mostrador');
    expect(mine).toHaveLength(stored);
    expect(await work.read(staff)).toBeUndefined();
    await answered;
  });
});
