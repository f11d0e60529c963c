/*
 * Dispatches a hand-built rejection event on a bare event target and checks what is logged.
 */
import { expect, test } from 'vitest';

import { logEscapedFailures } from './escaped_failures';

test('a rejection that no one handled is logged with its reason, and left to the browser too', () => {
  const page = new EventTarget();
  const logged: unknown[][] = [];
  logEscapedFailures(page as unknown as Window, (...parts) => logged.push(parts));
  const reason = new Error('forgotten');
  // Cancelable, because otherwise defaultPrevented would stay false even after a preventDefault
  // call.
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  page.dispatchEvent(event);
  expect(logged).toEqual([['unhandled rejection', reason]]);
  expect(event.defaultPrevented).toBe(false);
});
