/*
 * Exercises the app's own page through the hooks it puts on `window.__e2e`, so storage and worker
 * decoding run in the browser itself and not in Node. Each page load is followed by `hooksReady`
 * before a hook is touched. One test writes to the store, searches the origin's storage for the
 * clear text and reads again after a reload; the other sends a large JSON text through the
 * decoder.
 */
import { expect, test } from '@playwright/test';

import { type E2eHooks, hooksReady } from './hooks';

type HookWindow = Window & { __e2e: E2eHooks };

test('the encrypted store keeps values readable by the app and nowhere in clear text', async ({
  page,
}) => {
  await page.goto('/');
  await hooksReady(page);
  const secret = 'credencial-muy-secreta-7731';
  // The callback runs in the page and cannot see Node variables, so the secret is passed in as an
  // argument.
  const result = await page.evaluate(async (value) => {
    const store = (window as unknown as HookWindow).__e2e.secureStore;
    await store.write('credentials', value);
    const back = await store.read('credentials');
    // Everything the origin keeps in web storage and IndexedDB, as text.
    const dump: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
        });
        for (const v of all) {
          // `JSON.stringify` turns an ArrayBuffer into `{}`, which would hide clear text held in
          // `data`, so those bytes are decoded as text first.
          if (v && typeof v === 'object' && 'data' in v)
            dump.push(new TextDecoder().decode((v as { data: ArrayBuffer }).data));
          dump.push(JSON.stringify(v));
        }
      }
      db.close();
    }
    // Deleted only after the dump, which has to be taken while the value is still stored.
    await store.delete('credentials');
    return { back, dump: dump.join('\n'), afterDelete: await store.read('credentials') };
  }, secret);
  expect(result.back).toBe(secret);
  expect(result.dump).not.toContain(secret);
  expect(result.afterDelete).toBeNull();

  // The key survives a reload, so values written before it can still be read.
  await page.evaluate(() =>
    (window as unknown as HookWindow).__e2e.secureStore.write('access_token', 'tok-1'),
  );
  await page.reload();
  await hooksReady(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as HookWindow).__e2e.secureStore.read('access_token'),
    ),
  ).toBe('tok-1');
});

test('a large answer is decoded in a worker', async ({ page }) => {
  const workers: string[] = [];
  // Listening starts before navigation so that a worker started early is recorded too.
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  await hooksReady(page);
  const count = await page.evaluate(async () => {
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      code: `P-${i}`,
      description: 'Filtro de aceite',
    }));
    const value = (await (window as unknown as HookWindow).__e2e.decodeOffThread(
      JSON.stringify({ results: rows }),
    )) as {
      results: unknown[];
    };
    return value.results.length;
  });
  expect(count).toBe(3000);
  expect(workers.some((u) => u.includes('json_worker'))).toBe(true);
});
