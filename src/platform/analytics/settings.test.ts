/*
 * Covers how the setting's text becomes Firebase settings, and what is reported when it cannot.
 * Most cases call the parser `firebaseSettingsFrom` directly and collect its report lines in an
 * array; the last goes through the environment, freshly loaded modules and `initAnalytics`, where
 * the once-only report can be seen.
 */
import { afterEach, expect, test, vi } from 'vitest';

import { firebaseSettingsFrom } from './settings';

const settings = { apiKey: 'k', appId: 'a', projectId: 'p', measurementId: 'm' };

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// The last column says whether a report is due: an absent or empty setting is silent, a malformed
// one gives exactly one line. `JSON.stringify` drops keys that are `undefined`, so the
// "measurementId" row really lacks the key.
test.each<[string, string | undefined, boolean]>([
  ['no setting', undefined, false],
  ['an empty setting', '', false],
  ['text that is not JSON', '{"apiKey": ', true],
  ['a list', '[]', true],
  ['no "measurementId"', JSON.stringify({ ...settings, measurementId: undefined }), true],
  ['an "apiKey" that is a number', JSON.stringify({ ...settings, apiKey: 7 }), true],
  ['an "authDomain" that is not a text', JSON.stringify({ ...settings, authDomain: {} }), true],
])('%s gives no analytics', (_, text, reported) => {
  const lines: string[] = [];
  expect(firebaseSettingsFrom(text, (l) => lines.push(l))).toBeUndefined();
  expect(lines).toHaveLength(reported ? 1 : 0);
  if (reported) expect(lines[0]).toMatch(/^VITE_FIREBASE_CONFIG_JSON: .+; the app runs without/);
});

test('a sound setting is used as given', () => {
  const own = { ...settings, authDomain: 'x.example.com' };
  const lines: string[] = [];
  expect(firebaseSettingsFrom(JSON.stringify(own), (l) => lines.push(l))).toEqual(own);
  expect(lines).toEqual([]);
});

test('with a malformed setting the app starts without analytics, said once on the console', async () => {
  vi.stubEnv('VITE_FIREBASE_CONFIG_JSON', '{"apiKey": ');
  // `firebaseSettings` remembers its first answer in a module variable; the reset makes the
  // imports below evaluate anew with the stubbed variable in place.
  vi.resetModules();
  const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
  // What the start reads: the settings, then the analytics sink, twice over.
  await import('../../config');
  const { initAnalytics } = await import('./index');
  // Taken from the same fresh modules: the class of an earlier load would be a different object
  // and `toBeInstanceOf` would fail.
  const { LoggingSink } = await import('./web');
  await expect(initAnalytics()).resolves.toBeInstanceOf(LoggingSink);
  await expect(initAnalytics()).resolves.toBeInstanceOf(LoggingSink);
  expect(console).toHaveBeenCalledTimes(1);
  expect(console.mock.calls[0][0]).toMatch(/^VITE_FIREBASE_CONFIG_JSON: is not valid JSON/);
});
