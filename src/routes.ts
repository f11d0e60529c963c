/*
 * Maps each path to a function that builds its screen, and ties each path to the type of argument
 * it is opened with. `AppRouteArgs` is the source for both: it is merged into the navigation
 * module's `RouteArgs`, and its keys limit what the table may contain. `routes()` builds the table
 * once. Opening a path runs its builder, and for a lazy screen the first rendering starts the
 * download of its code.
 */
import { createElement, lazy } from 'react';

import { loadPublicHome } from './features/catalogue/load_public_home';
import { SelectCountryScreen } from './features/start/select_country_screen';
import type { Customer, NewQuotationScreenArguments } from './models/customer';
import type { Quotation } from './models/quotation';
import type { RouteBuilder, RouteTable } from './navigation/navigator';

/** Each route's argument type; `undefined` for a route opened without arguments. */
interface AppRouteArgs {
  '/': undefined;
  '/public-home': undefined;
  '/login': undefined;
  '/forgot-password': undefined;
  /** The reset token of the accepted code. */
  '/change-password': string;
  '/register': undefined;
  '/verify': undefined;
  '/private-home-screen': undefined;
  '/quotation-screen': undefined;
  /** The customer to correct (from the new quotation); none when opened from the list. */
  '/form-new-customer': Customer | undefined;
  /** A typed-in customer; none for the path that searches an existing one. */
  '/new-quotation-screen': NewQuotationScreenArguments | undefined;
  '/edit-quotation-screen': Quotation;
  '/about-screen': undefined;
  '/news-screen': undefined;
  '/contact-us-screen': undefined;
  '/account-screen': undefined;
}

/**
 * Declaration merging adds these paths to `RouteArgs`, so code typed against that interface knows
 * them and their arguments. It has to be an interface, even with an empty body, because a type
 * alias cannot merge.
 */
declare module './navigation/route_args' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgs extends AppRouteArgs {}
}

/**
 * Follows the keys of `AppRouteArgs`, so a new path is added there first.
 */
export type RouteName = keyof AppRouteArgs;

/** A screen builder that reads its route's argument as the type the table gives it. */
function route<K extends RouteName>(build: (args: AppRouteArgs[K]) => ReturnType<RouteBuilder>) {
  // The cast drops the argument type for storage in the table. Nothing checks the argument at run
  // time; the guarantee rests on callers using the typed routes.
  return build as RouteBuilder;
}

// Only the first screen is in the start bundle; the others load when first opened.
const PublicHomeScreen = lazy(() =>
  loadPublicHome().then((m) => ({ default: m.PublicHomeScreen })),
);
/**
 * `lazy` expects a module with a `default` export, while the screens are named exports, so each
 * import is reshaped. React keeps the loaded result for later openings. While the code loads the
 * component suspends, so a Suspense boundary must stand above it.
 */
const LoginScreen = lazy(() =>
  import('./features/session/login_screen').then((m) => ({ default: m.LoginScreen })),
);
const PrivateHomeScreen = lazy(() =>
  import('./features/catalogue/private_home_screen').then((m) => ({
    default: m.PrivateHomeScreen,
  })),
);

const RegisterScreen = lazy(() =>
  import('./features/session/register_screen').then((m) => ({ default: m.RegisterScreen })),
);
const VerifyAccountScreen = lazy(() =>
  import('./features/session/verify_account_screen').then((m) => ({
    default: m.VerifyAccountScreen,
  })),
);
/**
 * Serves '/forgot-password'; '/verify' belongs to `VerifyAccountScreen` above.
 */
const EmailAndCodeVerifyScreen = lazy(() =>
  import('./features/session/email_and_code_verify_screen').then((m) => ({
    default: m.EmailAndCodeVerifyScreen,
  })),
);
const ChangePasswordScreen = lazy(() =>
  import('./features/session/change_password_screen').then((m) => ({
    default: m.ChangePasswordScreen,
  })),
);
const AccountScreen = lazy(() =>
  import('./features/session/account_screen').then((m) => ({ default: m.AccountScreen })),
);
const AboutScreen = lazy(() =>
  import('./features/info/about_screen').then((m) => ({ default: m.AboutScreen })),
);
const NewsScreen = lazy(() =>
  import('./features/info/news_screen').then((m) => ({ default: m.NewsScreen })),
);
const ContactUsScreen = lazy(() =>
  import('./features/info/contact_us_screen').then((m) => ({ default: m.ContactUsScreen })),
);
const QuotationScreen = lazy(() =>
  import('./features/quotation/quotation_screen').then((m) => ({ default: m.QuotationScreen })),
);
/**
 * May be opened with or without a customer, so the screen has to cope with undefined.
 */
const FormNewCustomerScreen = lazy(() =>
  import('./features/quotation/form_new_customer_screen').then((m) => ({
    default: m.FormNewCustomerScreen,
  })),
);
const NewQuotationScreen = lazy(() =>
  import('./features/quotation/new_quotation_screen').then((m) => ({
    default: m.NewQuotationScreen,
  })),
);
/**
 * Its route's argument type leaves out undefined: there must be a quotation to edit.
 */
const EditQuotationScreen = lazy(() =>
  import('./features/quotation/edit_quotation_screen').then((m) => ({
    default: m.EditQuotationScreen,
  })),
);

/**
 * Undefined until the first `routes()` call, then the same object for the life of the module.
 */
let table: RouteTable | undefined;

/** The route table, built once on first use. Screens of later features add their rows here. */
export function routes(): RouteTable {
  // `satisfies` rejects a path that `AppRouteArgs` does not know, but `Partial` lets a missing row
  // compile, so a new path needs its row added by hand. Freezing stops later changes to the shared
  // table. The rows hold functions, so elements are created per opening and not here.
  table ??= Object.freeze({
    '/': route<'/'>(() => createElement(SelectCountryScreen)),
    '/public-home': route<'/public-home'>(() => createElement(PublicHomeScreen)),
    '/login': route<'/login'>(() => createElement(LoginScreen)),
    '/private-home-screen': route<'/private-home-screen'>(() => createElement(PrivateHomeScreen)),
    '/register': route<'/register'>(() => createElement(RegisterScreen)),
    '/verify': route<'/verify'>(() => createElement(VerifyAccountScreen)),
    '/forgot-password': route<'/forgot-password'>(() => createElement(EmailAndCodeVerifyScreen)),
    // The screen reads its token with useRouteArgs.
    '/change-password': route<'/change-password'>(() => createElement(ChangePasswordScreen)),
    '/account-screen': route<'/account-screen'>(() => createElement(AccountScreen)),
    '/about-screen': route<'/about-screen'>(() => createElement(AboutScreen)),
    '/news-screen': route<'/news-screen'>(() => createElement(NewsScreen)),
    '/contact-us-screen': route<'/contact-us-screen'>(() => createElement(ContactUsScreen)),
    '/quotation-screen': route<'/quotation-screen'>(() => createElement(QuotationScreen)),
    '/form-new-customer': route<'/form-new-customer'>(() => createElement(FormNewCustomerScreen)),
    '/new-quotation-screen': route<'/new-quotation-screen'>(() =>
      createElement(NewQuotationScreen),
    ),
    '/edit-quotation-screen': route<'/edit-quotation-screen'>(() =>
      createElement(EditQuotationScreen),
    ),
  } satisfies Partial<Record<RouteName, RouteBuilder>>);
  return table;
}
