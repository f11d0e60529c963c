// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { afterEach, expect, test } from 'vitest';

import { hostCommand } from './command_host';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import { fail, ok, type Result } from './core/result';
import { loadingOverlay } from './loading_overlay';
import { snackBarHostMounted } from './show_snackbar';

// Unmounts the provider a case rendered, so a message left on screen by one case cannot be found
// by the next.
afterEach(cleanup);

test.each<[string, () => Promise<Result<number, string>>, Result<number, string>, string?]>([
  ['a success answers the value, with no message', () => Promise.resolve(ok(7)), ok(7)],
  [
    'a failure is shown with its own text',
    () => Promise.resolve(fail('caído')),
    fail('caído'),
    'No se pudo: caído',
  ],
])('%s; the overlay covers the run and goes on every way out', async (_, action, answer, text) => {
  render(<SnackbarProvider />);
  snackBarHostMounted();
  // Takes one entry for each notification of the overlay. The overlay outlives the test, so the
  // listener is removed once the run has ended.
  const seen: boolean[] = [];
  const stop = loadingOverlay.addListener(() => seen.push(loadingOverlay.visible));
  const command = new Command(action);
  let result: Result<number, string> | undefined;
  await act(async () => {
    const running = hostCommand(command, [], {
      name: 'test',
      overlay: 'Cargando',
      failureText: (e) => `No se pudo: ${e}`,
    });
    // This can be checked before anything is awaited: `hostCommand` shows the overlay and starts
    // the command in the same turn, and stops only at its own `await`.
    expect([loadingOverlay.visible, loadingOverlay.status]).toEqual([true, 'Cargando']);
    // A second start while the first runs is refused without touching the overlay.
    expect(await hostCommand(command, [], { name: 'test' })).toBeUndefined();
    result = await running;
  });
  stop();
  expect(result).toEqual(answer);
  // Exactly one show and one dismiss. The refused second start returns before it reaches the
  // overlay, so it adds no entry and does not hide it early.
  expect(seen).toEqual([true, false]);
  if (text) expect(await screen.findByText(text)).toBeTruthy();
});

test('the overlay text follows the progress of a part while the command runs, and only then', async () => {
  class Copy extends ChangeNotifier {
    pages = 0;
    step(): void {
      this.pages++;
      this.notifyListeners();
    }
  }
  const copy = new Copy();
  // Set when the action runs, which `hostCommand` makes happen before it returns, so `finish()`
  // below has something to call.
  let finish!: () => void;
  const command = new Command(
    () => new Promise<Result<void>>((resolve) => (finish = () => resolve(ok()))),
  );
  const texts: (string | undefined)[] = [];
  const stop = loadingOverlay.addListener(() => texts.push(loadingOverlay.status));
  const running = hostCommand(command, [], {
    name: 'copy',
    overlay: 'Iniciando',
    progress: { part: copy, text: () => (copy.pages > 0 ? `Página ${copy.pages}` : undefined) },
  });
  copy.step();
  copy.step();
  finish();
  await running;
  // The run has ended and `hostCommand` has removed its listener from `copy`, so this third step
  // must not write "Página 3" over an overlay that is already dismissed.
  copy.step();
  stop();
  // The first text comes from the show, the next two from one step each, and the closing
  // `undefined` from the dismiss, which clears the status.
  expect(texts).toEqual(['Iniciando', 'Página 1', 'Página 2', undefined]);
});

test('a load (no overlay) started while it runs joins the run under way', async () => {
  let runs = 0;
  const command = new Command(async () => ok(++runs));
  // Both calls start before either is awaited. With `overlay: false` the running check is skipped
  // and the second call reaches `execute`, which hands back the promise under way: the action
  // counts 1, and both callers get that 1.
  const [a, b] = await Promise.all([
    hostCommand(command, [], { name: 'load', overlay: false }),
    hostCommand(command, [], { name: 'load', overlay: false }),
  ]);
  expect([a, b, runs]).toEqual([ok(1), ok(1), 1]);
});
