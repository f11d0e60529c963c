// Decides what a page that loads with this tab's session mark comes back to. The signed-in
// side comes back only when everything a sign-in would have set up is still on the device: the
// token, and the account's catalogue copy for the company (with the user record it was made
// with). Otherwise the sign-in screen, with the account's e-mail, or the public side as marked.
import type { SecureStore } from '../platform/secure_store';
import { accessTokenKey } from '../services/api/api_service';
import { type CatalogueCopy, readCatalogueCopy } from './catalogue_copy';
import type { MarkedPage, SessionMark } from './session_mark';

/** Older than this, a restored copy is offered a refresh. */
export const staleCopyMs = 24 * 60 * 60 * 1000;

/**
 * Whether a copy completed at `completedAt` is due for a refresh: over a day old, or dated
 * after `now` (the device's clock was ahead when it was made, so its age says nothing).
 */
export function isStale(completedAt: Date, now: Date = new Date()): boolean {
  const age = now.getTime() - completedAt.getTime();
  return age > staleCopyMs || age < 0;
}

export const privateHome = '/private-home-screen';
const publicSide = new Set(['/public-home', '/login']);

export type RestorePlan =
  /** The signed-in home on the device's copy, and the pages above it. */
  | { kind: 'signedIn'; copy: CatalogueCopy; pages: MarkedPage[]; stale: boolean }
  /** The sign-in screen for the marked account: its session could not come back. */
  | { kind: 'signIn'; email: string }
  /** The visitor's side: the marked company and the pages open on it. */
  | { kind: 'public'; pages: MarkedPage[] };

export async function planRestore(
  mark: SessionMark,
  store: SecureStore,
  now: Date = new Date(),
): Promise<RestorePlan> {
  const home = mark.pages.findIndex((p) => p.name === privateHome);
  const publicPages = (home < 0 ? mark.pages : mark.pages.slice(0, home)).filter(
    (p) => p.name !== privateHome,
  );
  if (mark.email === undefined) return { kind: 'public', pages: publicPages };
  const [token, copy] = await Promise.all([
    store.read(accessTokenKey).catch(() => null),
    readCatalogueCopy(store).catch(() => undefined),
  ]);
  if (!token || !copy || copy.email !== mark.email || copy.db !== mark.db)
    return { kind: 'signIn', email: mark.email };
  // A reload during the catalogue copy finds no home marked yet: the home on the old copy.
  const above = home < 0 ? [] : mark.pages.slice(home + 1);
  const below = mark.pages.slice(0, Math.max(home, 0)).filter((p) => !publicSide.has(p.name));
  const first = below.length > 0 ? below : [{ name: '/' }];
  return {
    kind: 'signedIn',
    copy,
    pages: [...first, { name: privateHome }, ...above],
    stale: isStale(copy.completedAt, now),
  };
}
