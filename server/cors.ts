import type { Settings } from './settings';

// A page served from this machine, on any port (Vite dev, preview, tests).
const loopback = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The configured origins and loopback ones may call from a browser; nobody else. */
export function corsOrigin(
  settings: Settings,
): (origin: string | undefined, cb: (e: Error | null, allow: boolean) => void) => void {
  return (origin, cb) => {
    // No Origin header: not a cross-origin browser call, nothing for CORS to decide.
    if (!origin) return cb(null, true);
    cb(null, loopback.test(origin) || settings.corsOrigins.includes(origin));
  };
}

export const corsHeaders = ['Authorization', 'Content-Type'];
