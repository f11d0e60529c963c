// @vitest-environment jsdom
// A catalogue page stored during a sign-in changes only the copy's progress: no screen that
// stands open meanwhile may redraw for it.
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';

import { GroupFilterSheet } from '../features/catalogue/group_filter_sheet';
import { AccountScreen } from '../features/session/account_screen';
import { PublicAppBar } from '../features/shell/app_bars';
import { DrawerApp } from '../features/shell/drawer_app';
import { SelectCountryScreen } from '../features/start/select_country_screen';
import { Navigator } from '../navigation/navigator';
import { loadModalEntry, NavigatorHost } from '../navigation/navigator_host';
import type { SyncProgress } from './catalogue_notifier';
import { AppStateContext } from './state_context';
import { appForTests, tesmar } from './test_app';

beforeAll(async () => {
  await loadModalEntry();
});
afterEach(cleanup);

test('a catalogue page stored redraws none of the screens open under the sign-in', async () => {
  const { state } = appForTests({ company: tesmar });
  const redraws = new Map<string, number>();
  const counted = (id: string, node: ReactNode) => (
    <Profiler id={id} onRender={() => redraws.set(id, (redraws.get(id) ?? 0) + 1)}>
      {node}
    </Profiler>
  );
  const handles = { quotation: () => {}, products: () => {}, favorites: () => {} };
  const navigator = new Navigator({
    '/': () => counted('country', <SelectCountryScreen />),
    '/public-home': () => counted('public bar', <PublicAppBar onMenu={() => {}} />),
    '/account-screen': () => counted('account', <AccountScreen />),
  });
  render(
    <AppStateContext.Provider value={state}>
      <NavigatorHost navigator={navigator} />
    </AppStateContext.Provider>,
  );
  await act(async () => {
    void navigator.push('/');
    void navigator.push('/public-home');
    void navigator.push('/account-screen');
    void navigator.showBottomSheet(() => counted('groups', <GroupFilterSheet />));
    void navigator.showDrawer(() => counted('drawer', <DrawerApp handles={handles} isPublic />));
    await Promise.resolve();
  });
  const mounted = [...redraws.keys()].sort();
  expect(mounted).toEqual(['account', 'country', 'drawer', 'groups', 'public bar']);
  const before = new Map(redraws);

  // What the copy does after each page it stores.
  const catalogue = state.catalogue as unknown as { setProgress(p: SyncProgress): void };
  act(() => {
    for (let page = 1; page <= 3; page++)
      catalogue.setProgress({
        pages: page,
        totalPages: 3,
        products: 15 * page,
        totalProducts: 45,
        stored: 0,
      });
  });
  expect(redraws).toEqual(before);

  // A change a screen shows still redraws it.
  act(() => state.session.setSelectedCountry('honduras'));
  expect(redraws.get('country')).toBeGreaterThan(before.get('country')!);
});
