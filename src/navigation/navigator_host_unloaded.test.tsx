// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { afterEach, expect, test, vi } from 'vitest';

import { snackBarHostMounted } from '../state/show_snackbar';
import { Navigator } from './navigator';
import { modalLoadFailedText, NavigatorHost } from './navigator_host';

// The dialogs' code cannot be fetched (a weak connection, or files of an older version gone).
vi.mock('./modal_entry', () => {
  // Throwing from the mock factory makes the import of the entry module fail, which is the failure
  // the host has to survive.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

test('a dialog whose code cannot load closes, says so, and leaves the screen usable', async () => {
  const navigator = new Navigator({ '/': () => <button>Abrir</button> });
  void navigator.push('/');
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackbarProvider />
    </>,
  );
  snackBarHostMounted();
  let answer!: Promise<unknown>;
  // The promise goes to an outer variable and `void` keeps it out of the callback's return value;
  // returning it would make this an asynchronous `act` that must be awaited.
  act(() => void (answer = navigator.showDialog(() => 'Empresa')));
  await expect(answer).resolves.toBeUndefined();
  // Only the '/' entry pushed at the start remains, so the dialog's entry is gone.
  expect(navigator.entries).toHaveLength(1);
  expect(await screen.findByText(modalLoadFailedText)).toBeTruthy();
  // `closest` checks the button and its ancestors, so null means no `inert` wrapper still blocks
  // it.
  expect(screen.getByRole('button', { name: 'Abrir' }).closest('[inert]')).toBeNull();
});
