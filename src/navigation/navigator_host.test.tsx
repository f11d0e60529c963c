// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';

import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

// React schedules as it does in a browser here, so the test sees when a change is drawn.
beforeEach(() => void ((globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false));
// Unmounts the host first, so nothing drawn by one test is found by the next.
afterEach(() => {
  cleanup();
  (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Lets queued microtasks run but ends before the next task, which is what separates "inside the
 * task" from "after it" below.
 */
const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * The host draws this layer even while the dialog code is still loading, so its presence shows
 * only that the entry was rendered.
 */
const layer = (selector: string) => document.querySelector(`.nav-layer${selector}`);

test('a dialog is built after the task that opened it, not inside it', async () => {
  const navigator = new Navigator({ '/': () => 'Inicio', '/news-screen': () => 'Noticias' });
  void navigator.push('/');
  act(() => void render(<NavigatorHost navigator={navigator} />));

  void navigator.showDialog(() => 'Empresa');
  await turn();
  expect(layer('[data-kind="dialog"]')).toBeNull();
  await waitFor(() => expect(layer('[data-kind="dialog"]')).not.toBeNull());
});
