import { createElement, lazy } from 'react';
import type { RouteTable } from './navigation/navigator';
import { SelectCountryScreen } from './features/start/select_country_screen';

export const routeNames = [
  '/',
  '/public-home',
  '/login',
  '/forgot-password',
  '/change-password',
  '/register',
  '/verify',
  '/private-home-screen',
  '/quotation-screen',
  '/form-new-customer',
  '/new-quotation-screen',
  '/edit-quotation-screen',
  '/about-screen',
  '/news-screen',
  '/contact-us-screen',
  '/account-screen',
] as const;

export type RouteName = (typeof routeNames)[number];

// Only the first screen is in the start bundle; the others load when first opened.
const PublicHomeScreen = lazy(() =>
  import('./features/catalogue/public_home_screen').then((m) => ({ default: m.PublicHomeScreen })),
);

const LoginScreen = lazy(() =>
  import('./features/session/login_screen').then((m) => ({ default: m.LoginScreen })),
);
const PrivateHomeScreen = lazy(() =>
  import('./features/catalogue/private_home_screen').then((m) => ({
    default: m.PrivateHomeScreen,
  })),
);

let table: RouteTable | undefined;

/** The route table, built once on first use. Screens of later features add their rows here. */
export function routes(): RouteTable {
  table ??= Object.freeze({
    '/': () => createElement(SelectCountryScreen, { pageKey: Math.random().toString(36) }),
    '/public-home': () => createElement(PublicHomeScreen),
    '/login': () => createElement(LoginScreen),
    '/private-home-screen': () => createElement(PrivateHomeScreen),
  } satisfies Partial<Record<RouteName, RouteTable[string]>>);
  return table;
}
