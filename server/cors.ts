import type { Settings } from './settings';

// Without a setting, any host's development client ports (Vite dev 5173, preview 4173) may call.
const devClient = /^https?:\/\/[^/]+:(5173|4173)$/;

export function corsOrigin(
  settings: Settings,
): (origin: string | undefined, cb: (e: Error | null, allow: boolean) => void) => void {
  return (origin, cb) => {
    if (!origin) return cb(null, true);
    const allowed = settings.corsOrigins.length
      ? settings.corsOrigins.includes(origin)
      : devClient.test(origin);
    cb(null, allowed);
  };
}

export const corsHeaders = ['Authorization', 'Content-Type'];
