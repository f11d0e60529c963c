// @vitest-environment jsdom
// The search, the group filter and the reset on a real store that fails under them.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';

import { Group } from '../../models/group';
import { Product } from '../../models/product';
import { listedProducts } from '../../models/product_list';
import { Navigator } from '../../navigation/navigator';
import { loadModalEntry, NavigatorHost } from '../../navigation/navigator_host';
import { memoryStore } from '../../services/database/memory';
import { AppStateContext } from '../../state/state_context';
import { appForTests } from '../../state/test_app';
import { PrivateAppBar } from '../shell/app_bars';
import { GroupFilterSheet } from './group_filter_sheet';

const shown = vi.hoisted(() => [] as string[]);
vi.mock('../../state/show_snackbar', async (original) => ({
  ...(await original<typeof import('../../state/show_snackbar')>()),
  showSnackBar: (text: string) => shown.push(text),
}));

beforeAll(async () => {
  await loadModalEntry();
});
afterEach(() => {
  cleanup();
  shown.length = 0;
});

/** The signed-in bar over a store holding a catalogue, and a way to break that store. */
async function signedInBar() {
  const memory = await memoryStore();
  await memory.service.syncDB(
    [Group.fromMap({ id: 2, description: 'Frenos' })],
    [Product.fromMap({ code: 'FRE-1', description: 'Disco de freno', group_id: 2 })],
  );
  const { state } = appForTests({ database: memory.service });
  const { catalogue } = state;
  await catalogue.resetFilterProduct();
  const navigator = new Navigator({ '/': () => <PrivateAppBar onMenu={() => {}} /> });
  render(
    <AppStateContext.Provider value={state}>
      <NavigatorHost navigator={navigator} />
    </AppStateContext.Provider>,
  );
  act(() => void navigator.push('/'));
  // The file goes away under the app: every statement fails from here on.
  const breakStore = () => memory.db.close();
  return { catalogue, navigator, breakStore };
}

test.each<[string, (ui: Awaited<ReturnType<typeof signedInBar>>) => Promise<void>]>([
  [
    'a search',
    async ({ catalogue }) => {
      act(() => catalogue.searchTextController.setText('freno'));
      fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    },
  ],
  [
    'closing the search (the reset)',
    async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar búsqueda' }));
    },
  ],
  [
    'a group filter',
    async ({ navigator }) => {
      act(() => void navigator.showBottomSheet(() => <GroupFilterSheet />));
      fireEvent.click(await screen.findByText('Frenos'));
    },
  ],
])('%s the store cannot answer shows "Error: " and its text; the list stays', async (_, start) => {
  const ui = await signedInBar();
  act(() => {
    ui.catalogue.changeAppBar = true;
  });
  const before = ui.catalogue.products;
  expect((await listedProducts(before)).map((p) => p.code)).toEqual(['FRE-1']);
  ui.breakStore();
  await start(ui);
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(shown[0]).toMatch(/^Error: \S/);
  expect(ui.catalogue.products).toBe(before);
});
