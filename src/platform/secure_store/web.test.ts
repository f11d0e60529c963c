// A browser that refuses all site data (every cookie blocked) throws SecurityError at the first
// IndexedDB call: the sign-in must still work, with its values kept for the page only.
import { afterEach, describe, expect, test } from 'vitest';

import { SecureStoreError } from './types';
import { WebSecureStore } from './web';

const refusing = {
  open() {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
};

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe('the encrypted store where the browser refuses site data', () => {
  test('keeps values for the page', async () => {
    Object.assign(globalThis, { indexedDB: refusing });
    const store = new WebSecureStore();
    expect(await store.read('access_token')).toBeNull();
    await store.write('access_token', 'abc');
    expect(await store.read('access_token')).toBe('abc');
    await store.delete('access_token');
    expect(await store.read('access_token')).toBeNull();
    // Another page (a reload) starts with nothing.
    expect(await new WebSecureStore().read('access_token')).toBeNull();
  });

  test('any other failure leaves it unusable, as before', async () => {
    Object.assign(globalThis, {
      indexedDB: {
        open() {
          throw new DOMException('broken', 'UnknownError');
        },
      },
    });
    await expect(new WebSecureStore().write('access_token', 'abc')).rejects.toBeInstanceOf(
      SecureStoreError,
    );
  });
});
