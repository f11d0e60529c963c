// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { afterEach, expect, test } from 'vitest';

import { hostCommand } from './command_host';
import { Command } from './core/command';
import { loadingOverlay } from './loading_overlay';
import { snackBarHostMounted } from './show_snackbar';

// Unmounts the tree after each case, so a message rendered by one case cannot satisfy the text
// lookup of another.
afterEach(cleanup);

test.each([
  ['a success returns the value, with no message', () => Promise.resolve(7), 7, undefined],
  [
    'a failure is shown with its own text',
    () => Promise.reject(new Error('caído')),
    undefined,
    'No se pudo: caído',
  ],
])('%s; the overlay covers the run and goes on every way out', async (_, action, value, text) => {
  render(<SnackbarProvider />);
  snackBarHostMounted();
  const seen: boolean[] = [];
  // Records the overlay's visibility at each of its notifications, so an extra show or dismiss
  // would appear as an extra entry.
  const stop = loadingOverlay.addListener(() => seen.push(loadingOverlay.visible));
  const command = new Command(action);
  let result: number | undefined;
  await act(async () => {
    // Not awaited yet: hostCommand shows the overlay before its first await, so the next line can
    // check it synchronously, while the command is still running.
    const running = hostCommand(command, [], {
      name: 'test',
      overlay: 'Cargando',
      failureText: (e) => `No se pudo: ${(e as Error).message}`,
    });
    expect([loadingOverlay.visible, loadingOverlay.status]).toEqual([true, 'Cargando']);
    // A second start while the first runs is refused without touching the overlay.
    expect(await hostCommand(command, [], { name: 'test' })).toBeUndefined();
    result = await running;
  });
  stop();
  expect(result).toBe(value);
  // One show and one dismiss, whether the action resolved or rejected; the refused second start
  // added nothing.
  expect(seen).toEqual([true, false]);
  if (text) expect(await screen.findByText(text)).toBeTruthy();
});
