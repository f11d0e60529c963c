// The Content-Security-Policy of the built app, written into index.html at build time: code
// only from the app's own origin (SQLite needs 'wasm-unsafe-eval'), requests only to the
// configured service and picture server.
import type { Plugin } from 'vite';

export interface CspSettings {
  apiBaseUrl?: string;
  imageBaseUrl?: string;
  /** Analytics settings present: allow the analytics endpoints. */
  analytics?: boolean;
}

/**
 * The origin of a configured address; 'self' for a relative one ("/api": served from the app's
 * own origin) and when none is set (the app then calls its own origin).
 */
function originOf(url: string | undefined): string {
  if (!url || !URL.canParse(url)) return "'self'";
  return new URL(url).origin;
}

/**
 * What a meta tag cannot carry: the page may not be framed (clickjacking) and its files are
 * taken for their declared types. The host of the built app must send these with every page;
 * the app's own servers (dev, preview) do.
 */
export const hostHeaders: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/** The page's policy; `scriptNonce` lets the development server's own inline module run. */
export function contentSecurityPolicy(settings: CspSettings, scriptNonce?: string): string {
  const sources = (...list: string[]) => [...new Set(list)].join(' ');
  const api = originOf(settings.apiBaseUrl);
  const images = originOf(settings.imageBaseUrl);
  const analytics = settings.analytics
    ? ' https://*.googleapis.com https://*.google-analytics.com https://*.analytics.google.com'
    : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${scriptNonce ? ` 'nonce-${scriptNonce}'` : ''}`,
    "worker-src 'self' blob:",
    // The toolkit writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src ${sources("'self'", 'data:', 'blob:', images)}`,
    `connect-src ${sources("'self'", api, images)}${analytics}`,
    // Mail and phone links open in a hidden frame of their own, never in the app's page.
    'frame-src mailto: tel:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * What the development server sends: the built page's policy, with a nonce for the one inline
 * module its tooling writes into the page (fresh at each start), and the host's headers.
 */
export function developmentHeaders(
  settings: CspSettings,
  scriptNonce: string,
): Record<string, string> {
  return {
    ...hostHeaders,
    'Content-Security-Policy': `${contentSecurityPolicy(settings, scriptNonce)}; frame-ancestors 'none'`,
  };
}

export function cspPlugin(settings: CspSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy(settings),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}
