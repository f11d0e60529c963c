// Deployment settings, fixed at build time through VITE_* environment variables.
// The defaults are the page's own origin (/api and /pictures, which the app's own servers pass
// to the development service), so a phone on the same network works without extra settings and
// the page's policy names no other host.

// Outside Vite (Node scripts) there is no build environment: every default applies.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** The page's origin; outside a browser (Node scripts), none. */
function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : undefined;
}

/** A path on the page's own origin, or the development service's own address outside a page. */
function onPageOrigin(path: string, direct: string): string {
  const origin = pageOrigin();
  return origin ? `${origin}${path}` : direct;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
  authDomain?: string;
  messagingSenderId?: string;
}

export const config = {
  get apiBaseUrl(): string {
    return trimSlash(env.VITE_API_BASE_URL || onPageOrigin('/api', 'http://localhost:8000/api'));
  },
  get imageBaseUrl(): string {
    return trimSlash(env.VITE_IMAGE_BASE_URL || onPageOrigin('/pictures', 'http://localhost:8080'));
  },
  whatsappBaseUrl: trimSlash(env.VITE_WHATSAPP_BASE_URL || 'https://wa.me'),
  whatsappNumbers: {
    guatemala: env.VITE_WHATSAPP_GUATEMALA || '50222000000',
    honduras: env.VITE_WHATSAPP_HONDURAS || '50425000000',
    costaRica: env.VITE_WHATSAPP_COSTA_RICA || '50622000000',
  },
  orderEmails: {
    guatemala: env.VITE_ORDER_EMAIL_GUATEMALA || 'pedidos.gt@example.com',
    honduras: env.VITE_ORDER_EMAIL_HONDURAS || 'pedidos.hn@example.com',
    costaRica: env.VITE_ORDER_EMAIL_COSTA_RICA || 'pedidos.cr@example.com',
  },
  /** The contact directory as set; read and checked by src/contact_directory.ts. */
  contactsJson: env.VITE_CONTACTS_JSON,
  /** The Firebase web settings as set; read and checked by src/platform/analytics. */
  firebaseJson: env.VITE_FIREBASE_CONFIG_JSON,
  debugLog: env.VITE_DEBUG_LOG ? env.VITE_DEBUG_LOG === 'true' : !env.PROD,
};
