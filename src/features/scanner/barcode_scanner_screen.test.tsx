// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, test } from 'vitest';

import { Navigator } from '../../navigation/navigator';
import { loadModalEntry, NavigatorHost } from '../../navigation/navigator_host';
import { FakeBarcodeScanner } from '../../platform/barcode_scanner/fake';
import { BarcodeScannerScreen } from './barcode_scanner_screen';

// The page host needs the modal entry loaded before the first render, so this is awaited once for
// all tests.
beforeAll(async () => {
  await loadModalEntry();
});
afterEach(cleanup);

/**
 * Pushes the scanner over a home page before rendering, and returns the page's promise so a test
 * can check what the scanner answered.
 */
function open(scanner: FakeBarcodeScanner) {
  const navigator = new Navigator({ '/': () => 'home' });
  void navigator.push('/');
  const result = navigator.pushPage<string>(() => <BarcodeScannerScreen scanner={scanner} />);
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, result };
}

test('the first code read is the answer, once, and the camera is released', async () => {
  // The spaces around the first code must survive, as the text is passed on untrimmed. The second
  // code is there to show that a later read does not replace the answer.
  const scanner = new FakeBarcodeScanner([' 7401234567895 ', 'OTRO']);
  const { navigator, result } = open(scanner);
  await expect(result).resolves.toBe(' 7401234567895 ');
  expect(navigator.entries).toHaveLength(1);
  // At least one, not exactly one: the session is stopped on reading a code and again when the
  // screen unmounts.
  expect(scanner.stops).toBeGreaterThanOrEqual(1);
});

test('the torch button switches the torch and shows its state', async () => {
  const scanner = new FakeBarcodeScanner([]);
  open(scanner);
  const torch = await screen.findByRole('button', { name: 'Linterna' });
  // The button stays disabled until the camera session is open and reports a torch, so clicking
  // earlier would do nothing.
  await waitFor(() => expect((torch as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(torch);
  await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
  fireEvent.click(torch);
  await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('false'));
  // The fake records each requested state, which proves that the second click asked for off and
  // did not repeat on.
  expect(scanner.torch).toEqual([true, false]);
});

test('leaving with the back arrow answers nothing', async () => {
  const { result } = open(new FakeBarcodeScanner([]));
  fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
  await expect(result).resolves.toBeUndefined();
});
