/*
 * Checks what planRestore makes of a session mark and the contents of a device, and which stored
 * texts readSessionMark refuses. The device helper fills a fake secure store with a token and a
 * catalogue copy, and mark builds a session mark that matches them. Each restore test then changes
 * one side and compares the resulting plan.
 */
import { describe, expect, test } from 'vitest';

import { User } from '../models/user';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { MemorySessionStorage } from '../platform/session_storage/fake';
import { accessTokenKey } from '../services/api/api_service';
import { writeCatalogueCopy } from './catalogue_copy';
import { readSessionMark, type SessionMark, sessionMarkKey } from './session_mark';
import { planRestore, staleCopyMs } from './session_restore';

const user = User.fromMap({
  id: 7,
  email: 'cliente@tesmar.demo',
  type: 'customer',
  show_strategic_price: false,
  show_retail_price: true,
  show_preferential_price: false,
  is_active: true,
  is_admin: false,
});
/**
 * Passed to planRestore and used to date the copies, so ages come out exact whatever the real
 * clock says.
 */
const now = new Date('2026-12-20T12:00:00Z');
const db = 'SBO_GrupoTesmar';
const email = 'cliente@tesmar.demo';
const signedInPages = [
  { name: '/' },
  { name: '/public-home' },
  { name: '/private-home-screen' },
  { name: '/about-screen' },
];

/**
 * With no arguments the device holds all that a signed-in restore needs. Having no copy takes an
 * explicit null, because undefined would bring the default copy back.
 */
async function device({
  token = true,
  copy = { email, db, ageMs: 1000 },
}: { token?: boolean; copy?: { email: string; db: string; ageMs: number } | null } = {}) {
  const store = new RecordingSecureStore();
  if (token) await store.write(accessTokenKey, 'token');
  if (copy)
    await writeCatalogueCopy(store, {
      email: copy.email,
      db: copy.db,
      completedAt: new Date(now.getTime() - copy.ageMs),
      user,
    });
  return store;
}

const mark = (over: Partial<SessionMark> = {}): SessionMark => ({
  country: 'guatemala',
  db,
  email,
  pages: signedInPages,
  tab: 3,
  ...over,
});

describe('what a reload comes back to', () => {
  test('the signed-in home on the copy, the pages above it, without the visitor pages below', async () => {
    // The home is at index 2: '/public-home' is dropped from the pages before it, '/' stays, and
    // '/about-screen' follows it.
    const plan = await planRestore(mark(), await device(), now);
    expect(plan).toMatchObject({
      kind: 'signedIn',
      pages: [{ name: '/' }, { name: '/private-home-screen' }, { name: '/about-screen' }],
      stale: false,
    });
  });

  test('a reload during the catalogue copy: the home on the earlier copy', async () => {
    // Without a home among the pages nothing counts as above or below it, so the plan falls back
    // to '/' and adds the home itself.
    const during = mark({ pages: [{ name: '/' }, { name: '/public-home' }, { name: '/login' }] });
    const plan = await planRestore(during, await device(), now);
    expect(plan).toMatchObject({
      kind: 'signedIn',
      pages: [{ name: '/' }, { name: '/private-home-screen' }],
    });
  });

  test('a copy older than a day is offered a refresh', async () => {
    // The limit itself is still fresh, so one millisecond more is the smallest age that counts as
    // stale.
    const store = await device({ copy: { email, db, ageMs: staleCopyMs + 1 } });
    expect(await planRestore(mark(), store, now)).toMatchObject({ stale: true });
  });

  test.each([
    [1, false],
    [23, false],
    [25, true],
    [24 * 7, true],
    // Made while the device's clock was ahead: its age says nothing.
    [-1, true],
  ])('a copy %i hours old: a refresh offered, %s', async (hours, stale) => {
    // A negative age dates the copy after now: -1 gives a completion time one hour ahead.
    const store = await device({ copy: { email, db, ageMs: hours * 60 * 60 * 1000 } });
    expect(await planRestore(mark(), store, now)).toMatchObject({ stale });
  });

  // The mismatched copies have age 0, so only the account or the company can rule them out.
  test.each([
    ['no token', { token: false }],
    ['no copy yet', { copy: null }],
    ['the copy of another account', { copy: { email: 'otro@tesmar.demo', db, ageMs: 0 } }],
    ['the copy of another company', { copy: { email, db: 'SBO_Corvalt', ageMs: 0 } }],
  ])('%s: the sign-in with the e-mail', async (_, state) => {
    expect(await planRestore(mark(), await device(state), now)).toEqual({ kind: 'signIn', email });
  });

  test('a visitor comes back to the pages open, never to a signed-in one', async () => {
    // The device still holds a token and a matching copy; the missing e-mail alone decides for the
    // public side, which keeps just the pages before the home.
    const visitor = mark({ email: undefined });
    expect(await planRestore(visitor, await device(), now)).toEqual({
      kind: 'public',
      pages: [{ name: '/' }, { name: '/public-home' }],
    });
  });
});

describe('the session mark', () => {
  test.each([
    ['not JSON', '{'],
    ['no pages', JSON.stringify({ country: 'gt', db, tab: 0 })],
    ['a page without a name', JSON.stringify({ country: 'gt', db, tab: 0, pages: [{}] })],
    ['a tab that is no whole number', JSON.stringify({ country: 'gt', db, tab: 1.5, pages: [] })],
    ['a tab the home does not have', JSON.stringify({ country: 'gt', db, tab: 4, pages: [] })],
    [
      'an e-mail that is no text',
      JSON.stringify({ country: 'gt', db, tab: 0, pages: [], email: 1 }),
    ],
  ])('%s counts as none: a new session', (_, text) => {
    const storage = new MemorySessionStorage();
    // Written as raw text because the typed mark helper is not meant for such shapes. Bad text has
    // to give undefined, as a throw would fail the test too.
    storage.write(sessionMarkKey, text);
    expect(readSessionMark(storage)).toBeUndefined();
  });
});
