// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, test } from 'vitest';

import { Navigator } from '../../navigation/navigator';
import { loadModalEntry, NavigatorHost } from '../../navigation/navigator_host';
import { FakeBarcodeScanner } from '../../platform/barcode_scanner/fake';
import { BarcodeScannerScreen } from './barcode_scanner_screen';

// Awaited once before the tests, so the host never renders before the modal entry has loaded.
beforeAll(async () => {
  await loadModalEntry();
});
// Unmounts the host after each test. A screen left in the document would give the role queries a
// second "Linterna" button.
afterEach(cleanup);

/**
 * Puts a home page under the scanner page, so that popping the scanner leaves one entry. Both
 * pushes come before the render, and `result` is handed back unawaited because it settles only
 * when the scanner page is closed.
 */
function open(scanner: FakeBarcodeScanner) {
  const navigator = new Navigator({ '/': () => 'home' });
  void navigator.push('/');
  const result = navigator.pushPage<string>(() => <BarcodeScannerScreen scanner={scanner} />);
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, result };
}

// The spaces around the code must survive, as the screen passes on the text exactly as detected.
// Stops are counted as at least one because the scan stops the session itself and the unmount
// cleanup stops it again.
test('the first code read is the answer, once, and the camera is released', async () => {
  const scanner = new FakeBarcodeScanner([' 7401234567895 ', 'OTRO']);
  const { navigator, result } = open(scanner);
  await expect(result).resolves.toBe(' 7401234567895 ');
  expect(navigator.entries).toHaveLength(1);
  expect(scanner.stops).toBeGreaterThanOrEqual(1);
});

test('the torch button switches the torch and shows its state', async () => {
  const scanner = new FakeBarcodeScanner([]);
  open(scanner);
  const torch = await screen.findByRole('button', { name: 'Linterna' });
  // The button stays disabled until the opened session has reached the state; a click before that
  // would switch nothing.
  await waitFor(() => expect((torch as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(torch);
  await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
  fireEvent.click(torch);
  await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('false'));
  expect(scanner.torch).toEqual([true, false]);
});

test('leaving with the back arrow answers nothing', async () => {
  const { result } = open(new FakeBarcodeScanner([]));
  fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
  await expect(result).resolves.toBeUndefined();
});

test('one visit opens the camera once; the torch stays on until the screen is left', async () => {
  const scanner = new FakeBarcodeScanner([]);
  const { navigator, result } = open(scanner);
  const torch = await screen.findByRole('button', { name: 'Linterna' });
  await waitFor(() => expect((torch as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(torch);
  await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
  // Long enough for several scans and redraws.
  await new Promise((r) => setTimeout(r, 400));
  // At 120 ms between scans, 400 ms covers about three repeats. A camera effect that ran again on
  // a redraw would show up here as a second open or an early stop.
  expect([scanner.opens, scanner.stops, scanner.torch]).toEqual([1, 0, [true]]);
  expect(torch.getAttribute('aria-pressed')).toBe('true');
  act(() => void navigator.maybePop());
  await expect(result).resolves.toBeUndefined();
  expect([scanner.opens, scanner.stops]).toEqual([1, 1]);
});

// Neither way out passes through the back arrow's handler, so the effect cleanup alone has to stop
// the camera. That is why exactly one stop is expected.
test.each<[string, (navigator: Navigator) => void]>([
  ['the system back', (navigator) => void navigator.maybePop()],
  ['a cleared stack', (navigator) => void navigator.clearTo('/')],
])('leaving through %s releases the camera', async (_, leave) => {
  const scanner = new FakeBarcodeScanner([]);
  const { navigator } = open(scanner);
  await waitFor(() => expect(scanner.opens).toBe(1));
  // The camera is running before it is left.
  await waitFor(() =>
    expect((screen.getByRole('button', { name: 'Linterna' }) as HTMLButtonElement).disabled).toBe(
      false,
    ),
  );
  act(() => leave(navigator));
  await waitFor(() => expect(scanner.stops).toBe(1));
  expect(scanner.opens).toBe(1);
});
