// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';

import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

// React schedules as it does in a browser here, so the test sees when a change is drawn.
beforeEach(() => void ((globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false));
afterEach(() => {
  cleanup();
  (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = true;
});

const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

test('a new screen is built after the task that opened it, not inside it', async () => {
  const navigator = new Navigator({ '/': () => 'Inicio', '/news-screen': () => 'Segunda' });
  void navigator.push('/');
  act(() => void render(<NavigatorHost navigator={navigator} />));

  void navigator.push('/news-screen');
  await turn();
  expect(document.querySelector('[data-route="/news-screen"]')).toBeNull();
  expect(await screen.findByText('Segunda')).toBeTruthy();
});
