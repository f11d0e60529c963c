// @vitest-environment jsdom
// Screens follow single values of the parts: a change of another value of the same part (a
// catalogue page stored during a sign-in, a load of another screen) redraws none of them.
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';

import { ShoppingCartPage } from '../features/cart/shopping_cart_page';
import { GroupFilterSheet } from '../features/catalogue/group_filter_sheet';
import { QuotationScreen } from '../features/quotation/quotation_screen';
import { AccountScreen } from '../features/session/account_screen';
import { PublicAppBar } from '../features/shell/app_bars';
import { DrawerApp } from '../features/shell/drawer_app';
import { SelectCountryScreen } from '../features/start/select_country_screen';
import { Product } from '../models/product';
import { Navigator } from '../navigation/navigator';
import { loadModalEntry, NavigatorHost } from '../navigation/navigator_host';
import type { SyncProgress } from './catalogue_sync';
import { AppStateContext } from './state_context';
import { appForTests, tesmar } from './test_app';

// Both tests render only after this load has finished, so its timing cannot add a render to the
// counts they compare.
beforeAll(async () => {
  await loadModalEntry();
  // jsdom measures nothing: the screens' clearance for messages watches sizes that never change.
  globalThis.ResizeObserver ??= class {
    /**
     * The methods do nothing and no callback is ever called, so no resize can cause a render that
     * the counts would take for a redraw.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// Unmounts a test's tree before the next one renders, so screens of the first test do not live on
// beside those of the second.
afterEach(cleanup);

test('a catalogue page stored redraws none of the screens open under the sign-in', async () => {
  const { state } = appForTests({ company: tesmar });
  // Commits per screen id. React's Profiler also reports the mount, so a screen that is open has a
  // count of at least 1, and only the growth after a snapshot means a redraw.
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
  // The navigation promises are deliberately not awaited; the one awaited microtask lets pending
  // callbacks run before act flushes the renders they cause.
  await act(async () => {
    void navigator.push('/');
    void navigator.push('/public-home');
    void navigator.push('/account-screen');
    void navigator.showBottomSheet(() => counted('groups', <GroupFilterSheet />));
    void navigator.showDrawer(() => counted('drawer', <DrawerApp handles={handles} isPublic />));
    await Promise.resolve();
  });
  // Without this check a screen that never mounted would pass as one that never redrew. The ids
  // are sorted because a Map lists its keys in the order they first came, here the order of the
  // commits.
  const mounted = [...redraws.keys()].sort();
  expect(mounted).toEqual(['account', 'country', 'drawer', 'groups', 'public bar']);
  // A copy is needed: the Profiler callbacks go on writing to the same map, which would always
  // equal itself.
  const before = new Map(redraws);

  // What the copy does after each page it stores.
  const catalogue = state.catalogue as unknown as { setProgress(p: SyncProgress): void };
  // The pages report 15, 30 and 45 of 45 products. The calls are synchronous inside one act, so
  // any render they cause is committed before the counts are compared.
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
  // Compares the count of every id, so a single extra commit in one of the five screens fails the
  // test.
  expect(redraws).toEqual(before);

  // A change a screen shows still redraws it.
  act(() => state.session.setSelectedCountry('honduras'));
  // Shows that the counter still works, without which the equality above would prove little. It
  // asks for more rather than for exactly one more, as one change may take several commits.
  expect(redraws.get('country')).toBeGreaterThan(before.get('country')!);
});

test('the loads of a form or a detail on top redraw neither the quotation list nor the cart under it', async () => {
  const { state } = appForTests({ company: tesmar });
  const redraws = new Map<string, number>();
  const counted = (id: string, node: ReactNode) => (
    <Profiler id={id} onRender={() => redraws.set(id, (redraws.get(id) ?? 0) + 1)}>
      {node}
    </Profiler>
  );
  const navigator = new Navigator({
    '/': () => counted('cart', <ShoppingCartPage />),
    '/quotation-screen': () => counted('quotations', <QuotationScreen />),
  });
  render(
    <AppStateContext.Provider value={state}>
      <NavigatorHost navigator={navigator} />
    </AppStateContext.Provider>,
  );
  // The quotation list is pushed over the cart; both have to stay mounted for their counts to mean
  // anything.
  await act(async () => {
    void navigator.push('/');
    void navigator.push('/quotation-screen');
    await Promise.resolve();
  });
  expect([...redraws.keys()].sort()).toEqual(['cart', 'quotations']);
  const before = new Map(redraws);

  // A customer's contacts, a product's photos and stock: each one runs, fails and is forgotten
  // (no service answers here).
  await act(async () => {
    // Each load is awaited in turn, so its running and failed states have both passed before the
    // clearing below. An execute that rejected would end the test here.
    await state.quotation.contacts.execute('C00001');
    await state.productDetail.images.execute('FIL-1');
    await state.productDetail.stock.execute('FIL-1');
    // From the initial flags true, false, false, false this opens the third panel, a real change
    // that notifies. The forget below clears the two loads but leaves the panels alone.
    state.productDetail.changePanelStatus(2, true);
    state.quotation.contacts.clear();
    state.productDetail.forget();
  });
  expect(redraws).toEqual(before);

  // A change they show still redraws them.
  act(() => state.cart.addProduct(Product.fromMap({ code: 'FIL-1', description: 'Filtro' })));
  // The add puts a new list in the cart and notifies, so the cart page must commit again although
  // it lies under the quotation list.
  expect(redraws.get('cart')).toBeGreaterThan(before.get('cart')!);
});
