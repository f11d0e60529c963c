// What every route of the service is handed: the database, the settings and the services
// built once over them.
import { OtpCodes } from './otp';
import { hashPassword } from './passwords';
import type { DB } from './schema';
import type { Settings } from './settings';
import { Throttle } from './throttle';
import { Tokens } from './tokens';

export interface ServiceContext {
  db: DB;
  settings: Settings;
  tokens: Tokens;
  otp: OtpCodes;
  throttle: Throttle;
  /** Hashed once per process: seeding and every reset reuse it. */
  demoPasswordHash(): Promise<string>;
}

export function createContext(db: DB, settings: Settings): ServiceContext {
  let demoHash: Promise<string> | undefined;
  return {
    db,
    settings,
    tokens: new Tokens(settings.jwtSecret),
    otp: new OtpCodes(db, settings),
    throttle: new Throttle({
      perAccount: settings.accountAttempts,
      perAddress: settings.addressAttempts,
      windowSeconds: settings.limitWindowSeconds,
    }),
    demoPasswordHash: () => (demoHash ??= hashPassword(settings.demoPassword)),
  };
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: ServiceContext;
}
