/*
 * Starts the service on throwaway data folders and checks how it treats them: an older database
 * still signs in, the files end up private, and the default location lies outside the project.
 * Folders come from one helper, which records each in a shared list that the hook after each test
 * empties and deletes. The tests that start a service close it in a finally block, so a failed
 * expectation does not leave it running while its folder is removed.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, expect, test } from 'vitest';

import { startService } from './service';
import { defaultDataDir, loadSettings } from './settings';

const folders: string[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test's hook starts
  // afresh.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'service-data-'));
  folders.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick a free port, which is why requests go through `service.apiUrl`.
 */
const settings = (dataDir: string) => ({
  dataDir,
  host: '127.0.0.1',
  apiPort: 0,
  imagePort: 0,
  productsPerCompany: 5,
  demoPassword: 'clave-de-siempre',
});

test('a data folder from before Argon2 and token versions still signs in', async () => {
  const dataDir = folder();
  // The first run creates the database; it is closed before the file is altered directly.
  await (await startService(settings(dataDir))).close();
  // As the service left it then: scrypt hashes, no token_version column.
  const old = new Database(join(dataDir, 'service.db'));
  const salt = randomBytes(16);
  // `verifyPassword` derives as many bytes as the stored digest holds, here 32, and reads salt and
  // digest as base64url.
  const digest = scryptSync('clave-antigua', salt, 32);
  old
    .prepare('update users set password_hash = ? where email = ?')
    .run(
      `scrypt$${salt.toString('base64url')}$${digest.toString('base64url')}`,
      'cliente@tesmar.demo',
    );
  old.exec('alter table users drop column token_version');
  old.close();

  const service = await startService(settings(dataDir));
  try {
    const login = (password: string) =>
      fetch(`${service.apiUrl}/auth/login/?db=SBO_GrupoTesmar`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'cliente@tesmar.demo', password }),
      });
    // A wrong password must fail first, or the 200 below would not show that the old hash is
    // really compared.
    expect((await login('otra-cosa')).status).toBe(401);
    const res = await login('clave-antigua');
    expect(res.status).toBe(200);
    const { access_token } = (await res.json()) as { access_token: string };
    const me = await fetch(`${service.apiUrl}/users/me?db=SBO_GrupoTesmar`, {
      headers: { authorization: `JWT ${access_token}` },
    });
    expect(me.status).toBe(200);
  } finally {
    await service.close();
  }
});

test('the data folder and every file in it are readable by the service user only', async () => {
  const dataDir = folder();
  // As an earlier run or a generous umask may have left them.
  chmodSync(dataDir, 0o755);
  writeFileSync(join(dataDir, 'jwt_secret'), 'un-secreto-viejo\n', { mode: 0o644 });
  // No demo password given: the service makes one and keeps it in the folder.
  const { demoPassword: _given, ...rest } = settings(dataDir);
  const service = await startService(rest);
  try {
    // `mode` also carries the file type: 0o100600 masked with 0o777 gives 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dataDir)).toBe(0o700);
    // Listed while the service runs, since SQLite normally removes the -wal file when the last
    // connection closes.
    const files = readdirSync(dataDir).sort();
    expect(files).toEqual(
      expect.arrayContaining(['demo_password', 'jwt_secret', 'service.db', 'service.db-wal']),
    );
    // Pairing name and mode makes a failure say which file it was.
    for (const file of files) expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600]);
  } finally {
    await service.close();
  }
});

test('by default the data lives outside the project, in a folder of its own per checkout', () => {
  const state = folder();
  const before = { DATA_DIR: process.env.DATA_DIR, XDG_STATE_HOME: process.env.XDG_STATE_HOME };
  try {
    delete process.env.DATA_DIR;
    process.env.XDG_STATE_HOME = state;
    const { dataDir } = loadSettings({ jwtSecret: 'x', demoPassword: 'y' });
    // Nothing that serves the project's files can reach it.
    expect(relative(resolve('.'), dataDir)).toMatch(/^\.\./);
    expect(dataDir.startsWith(state)).toBe(true);
    expect(defaultDataDir('/one/checkout')).not.toBe(defaultDataDir('/another/checkout'));
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted instead.
    for (const [name, value] of Object.entries(before))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  }
});
