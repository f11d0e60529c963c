// The analytics library itself stands in here: what matters is what the app asks of it.
import { expect, test, vi } from 'vitest';

import { createFirebaseSink } from './web';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted too.
 * Nothing empties this list between tests.
 */
const library = vi.hoisted(() => ({
  calls: [] as unknown[][],
}));

vi.mock('firebase/app', () => ({
  initializeApp: (settings: unknown) => ({ settings }),
}));
vi.mock('firebase/analytics', () => {
  const instance = { name: 'analytics' };
  // Builds a stub that logs its name and arguments, then returns `answer`.
  const record =
    (name: string, answer: unknown = undefined) =>
    (...args: unknown[]) => {
      library.calls.push([name, ...args]);
      return answer;
    };
  return {
    // Not recorded, so it is absent from the expected calls; false would make `createFirebaseSink`
    // throw.
    isSupported: async () => true,
    getAnalytics: record('getAnalytics', instance),
    initializeAnalytics: record('initializeAnalytics', instance),
    logEvent: record('logEvent'),
    setUserId: record('setUserId'),
  };
});

test('the library is started without a page view of its own; only the app sends events', async () => {
  const settings = { apiKey: 'k', appId: 'a', projectId: 'p', measurementId: 'm' };
  const sink = await createFirebaseSink(settings);
  await sink.logEvent('login', { method: 'email' });
  await sink.setUserId('42');
  // The complete list in order: a call to `getAnalytics` or an extra event would show up here.
  expect(library.calls).toEqual([
    ['initializeAnalytics', { settings }, { config: { send_page_view: false } }],
    ['logEvent', { name: 'analytics' }, 'login', { method: 'email' }],
    ['setUserId', { name: 'analytics' }, '42'],
  ]);
});
