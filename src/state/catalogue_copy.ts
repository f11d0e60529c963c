// Which account and company the catalogue copy on this device belongs to, and when it was
// completed: written only after a synchronisation committed, so it never names a partial copy.
import { User } from '../models/user';
import type { SecureStore } from '../platform/secure_store';
import { debugLog } from '../utils/debug_log';

export const catalogueCopyKey = 'catalogue_copy';

export interface CatalogueCopy {
  email: string;
  db: string;
  completedAt: Date;
  user: User;
  /** The products the copy holds, for the check that it can still be read (unset in old records). */
  products?: number;
}

export async function readCatalogueCopy(store: SecureStore): Promise<CatalogueCopy | undefined> {
  const text = await store.read(catalogueCopyKey);
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const completedAt = new Date(String(value['completedAt']));
    if (
      typeof value['email'] !== 'string' ||
      typeof value['db'] !== 'string' ||
      Number.isNaN(completedAt.getTime())
    )
      return undefined;
    const products = value['products'];
    return {
      email: value['email'],
      db: value['db'],
      completedAt,
      user: User.fromMap(value['user']),
      ...(Number.isInteger(products) ? { products: products as number } : {}),
    };
  } catch (error) {
    debugLog('catalogue copy record unreadable', String(error));
    return undefined;
  }
}

export function writeCatalogueCopy(store: SecureStore, copy: CatalogueCopy): Promise<void> {
  return store.write(
    catalogueCopyKey,
    JSON.stringify({
      email: copy.email,
      db: copy.db,
      completedAt: copy.completedAt.toISOString(),
      user: copy.user.toMap(),
      products: copy.products,
    }),
  );
}

export function forgetCatalogueCopy(store: SecureStore): Promise<void> {
  return store.delete(catalogueCopyKey);
}

/** "19/12/2026 21:44" in the device's time: when the copy was completed. */
export function copyDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
