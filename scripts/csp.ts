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
 * own origin); the development default on the page's own host when none is set.
 */
function originOf(url: string | undefined, defaultPort: number): string {
  if (!url) return `http://*:${defaultPort} https://*:${defaultPort}`;
  if (!URL.canParse(url)) return "'self'";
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

export function contentSecurityPolicy(settings: CspSettings): string {
  const api = originOf(settings.apiBaseUrl, 8000);
  const images = originOf(settings.imageBaseUrl, 8080);
  const analytics = settings.analytics
    ? ' https://*.googleapis.com https://*.google-analytics.com https://*.analytics.google.com'
    : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // The toolkit writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${images}`,
    `connect-src 'self' ${api} ${images}${analytics}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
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
