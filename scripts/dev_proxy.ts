// The app's own server (dev and preview) passes /api and /pictures to the development service,
// so a phone on the network reaches everything through one origin. The service's test switches
// are never passed on: they hand out one-time codes and reset data.
import type { ClientRequest, IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

import type { ProxyOptions } from 'vite';

/** The path as the service's router will read it: decoded, whatever its spelling. */
function decodedPath(url: string): string | undefined {
  let path = url.split('?')[0];
  // Decoded until it stops changing, so no layer of encoding hides the name.
  for (let i = 0; i < 5; i++) {
    let next: string;
    try {
      next = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    if (next === path) return path.toLowerCase();
    path = next;
  }
  return undefined;
}

/** Whether a request names a switch, or cannot be read well enough to tell. */
export function namesSwitch(url: string): boolean {
  const path = decodedPath(url);
  return path === undefined || /(^|[/\\])_test([/\\;]|$)/.test(path);
}

const loopback = (port: string | undefined, fallback: number) =>
  `http://127.0.0.1:${port || fallback}`;

/** Headers a caller could use to name another address or host to the service. */
const callerForwarding = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  'x-real-ip',
  'x-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
];

/**
 * What the service learns of the caller comes from this server alone: the socket's address (the
 * service's limits count per address) and the page's host and scheme. Whatever a caller sent in
 * those headers is dropped, never appended to.
 */
export function forwardCaller(proxyReq: ClientRequest, req: IncomingMessage): void {
  for (const name of callerForwarding) proxyReq.removeHeader(name);
  proxyReq.setHeader('x-forwarded-for', req.socket.remoteAddress ?? 'unknown');
  proxyReq.setHeader('x-forwarded-proto', (req.socket as TLSSocket).encrypted ? 'https' : 'http');
  if (req.headers.host) proxyReq.setHeader('x-forwarded-host', req.headers.host);
}

const passedOn = (options: ProxyOptions): ProxyOptions => ({
  ...options,
  // The service then sees the request was passed on, and its switches refuse it too.
  configure: (proxy) => proxy.on('proxyReq', forwardCaller),
});

export function devProxy(env: Record<string, string | undefined>): Record<string, ProxyOptions> {
  return {
    '/api': passedOn({
      target: loopback(env.API_PORT, 8000),
      // false answers 404 without passing the request on.
      bypass: (req: IncomingMessage) => (namesSwitch(req.url ?? '') ? false : undefined),
    }),
    '/pictures': passedOn({
      target: loopback(env.IMAGE_PORT, 8080),
      rewrite: (path: string) => path.replace(/^\/pictures/, ''),
    }),
  };
}
