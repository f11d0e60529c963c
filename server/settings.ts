import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

import { privateFile, privateFolder } from './private_files';

export interface Settings {
  dataDir: string;
  host: string;
  apiPort: number;
  imagePort: number;
  /** Origins allowed to call the service from a browser, besides loopback ones. */
  corsOrigins: string[];
  pageSize: number;
  productsPerCompany: number;
  jwtSecret: string;
  demoPassword: string;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  uploadLimitBytes: number;
  /** A request must arrive whole within this; a silent connection is closed after it. */
  requestTimeoutMs: number;
  /** Window of the limits below. */
  limitWindowSeconds: number;
  /** Failed sign-ins, registrations and code requests per account (or e-mail) in the window. */
  accountAttempts: number;
  /** The same per caller address. */
  addressAttempts: number;
  /**
   * Whom to believe about the caller's address (X-Forwarded-For): nobody (the default), `true`
   * for any proxy, or a list of proxy addresses and ranges. Set it
   * behind a reverse proxy, or every caller counts as the proxy's one address in the limits.
   */
  trustProxy: boolean | string[];
  /** Test switches (scenarios, faults, outbox): off unless asked for; on loopback only. */
  testSwitches: boolean;
}

function trustProxy(raw = ''): boolean | string[] {
  const value = raw.trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

function int(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/** A value from the environment, or one generated once and kept in the data folder. */
function persistentSecret(dataDir: string, envName: string, file: string, bytes: number): string {
  const fromEnv = process.env[envName];
  if (fromEnv) return fromEnv;
  const path = join(dataDir, file);
  if (existsSync(path)) {
    privateFile(path);
    return readFileSync(path, 'utf8').trim();
  }
  const value = randomBytes(bytes).toString('base64url');
  writeFileSync(path, value + '\n', { mode: 0o600 });
  return value;
}

/**
 * The user's own state folder, one per checkout: outside the project, so no server of the
 * project's files (the app's development server among them) can ever hand out the secrets.
 */
export function defaultDataDir(checkout = process.cwd()): string {
  const base = process.env.XDG_STATE_HOME || join(homedir(), '.local', 'state');
  const id = createHash('sha256').update(resolve(checkout)).digest('hex').slice(0, 12);
  return join(base, 'grupotesmar-dev-service', id);
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(overrides.dataDir ?? (process.env.DATA_DIR || defaultDataDir()));
  privateFolder(dataDir);
  return {
    dataDir,
    host: process.env.HOST || '127.0.0.1',
    apiPort: int('API_PORT', 8000),
    imagePort: int('IMAGE_PORT', 8080),
    corsOrigins: (process.env.CORS_ORIGINS ?? '').split(',').filter(Boolean),
    pageSize: int('PAGE_SIZE', 500),
    productsPerCompany: int('PRODUCTS_PER_COMPANY', 3000),
    jwtSecret: persistentSecret(dataDir, 'JWT_SECRET', 'jwt_secret', 32),
    demoPassword: persistentSecret(dataDir, 'DEMO_PASSWORD', 'demo_password', 9),
    otpTtlSeconds: int('OTP_TTL_SECONDS', 600),
    otpMaxAttempts: int('OTP_MAX_ATTEMPTS', 5),
    uploadLimitBytes: int('UPLOAD_LIMIT_BYTES', 5 * 1024 * 1024),
    requestTimeoutMs: int('REQUEST_TIMEOUT_MS', 30_000),
    limitWindowSeconds: int('LIMIT_WINDOW_SECONDS', 900),
    accountAttempts: int('ACCOUNT_ATTEMPTS', 5),
    addressAttempts: int('ADDRESS_ATTEMPTS', 30),
    trustProxy: trustProxy(process.env.TRUST_PROXY),
    testSwitches: process.env.TEST_SWITCHES === 'true',
    ...overrides,
  };
}
