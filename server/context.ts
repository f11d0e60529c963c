// What every route of the service is handed: the database, the settings and the services
// built once over them.
import { AttemptLimiter, OtpCodes } from './otp';
import type { DB } from './schema';
import type { Settings } from './settings';
import { Tokens } from './tokens';

export interface ServiceContext {
  db: DB;
  settings: Settings;
  tokens: Tokens;
  otp: OtpCodes;
  /** Wrong recovery codes per caller address (recovery sends the code alone). */
  recoveryGuesses: AttemptLimiter;
}

export function createContext(db: DB, settings: Settings): ServiceContext {
  return {
    db,
    settings,
    tokens: new Tokens(settings.jwtSecret),
    otp: new OtpCodes(db, settings),
    recoveryGuesses: new AttemptLimiter(settings.otpMaxAttempts, settings.otpTtlSeconds * 1000),
  };
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: ServiceContext;
}
