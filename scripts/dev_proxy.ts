// The app's own server (dev and preview) passes /api and /pictures to the development service,
// so a phone on the network reaches everything through one origin. The service's test switches
// are never passed on: they hand out one-time codes and reset data.
import type { IncomingMessage } from 'node:http';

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

export function devProxy(env: Record<string, string | undefined>): Record<string, ProxyOptions> {
  return {
    '/api': {
      target: loopback(env.API_PORT, 8000),
      // The service then sees the request was passed on, and its switches refuse it too.
      xfwd: true,
      // false answers 404 without passing the request on.
      bypass: (req: IncomingMessage) => (namesSwitch(req.url ?? '') ? false : undefined),
    },
    '/pictures': {
      target: loopback(env.IMAGE_PORT, 8080),
      xfwd: true,
      rewrite: (path: string) => path.replace(/^\/pictures/, ''),
    },
  };
}
