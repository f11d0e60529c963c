// The data folder holds the signing secret, the demo password and every account: readable by
// the service's own user only, whatever the umask, also for folders made before this rule.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Creates `path` if missing; SQLite gives its -wal and -shm files the mode of the database. */
export function privateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

/** The files SQLite keeps beside a database, as left by earlier runs. */
export function privateDatabase(path: string): void {
  privateFile(path);
  for (const extra of [`${path}-wal`, `${path}-shm`])
    if (existsSync(extra)) chmodSync(extra, 0o600);
}
