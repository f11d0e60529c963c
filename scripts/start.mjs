// Runs the development service and the app together; Ctrl+C stops both. With --built the app
// is built first and served as it ships, with its service worker: it installs and opens offline.
import { spawn, spawnSync } from 'node:child_process';

const built = process.argv.includes('--built');

// Fixed, so the address printed below is always the one served; when it is busy Vite stops
// instead of moving elsewhere, and so does this script.
const appPort = 5173;

// The test switches (scenarios, faults, the mail outbox) help a demo; direct callers on this
// machine only. The app's server passes every phone's request on from loopback, naming the phone
// in X-Forwarded-For: trusting it there keeps each phone's sign-in limits its own.
const serviceEnv = { TEST_SWITCHES: 'true', TRUST_PROXY: 'loopback', ...process.env };

// The app comes over HTTPS with the service and pictures behind its own origin (the dev
// server's proxy): a phone gets a secure page (the encrypted store needs one) and no CORS.
// The built app comes over plain HTTP instead: browsers run no service worker on a page whose
// certificate they do not trust, and http://localhost is a secure page anyway.
const appEnv = {
  DEV_HTTPS: built ? 'false' : 'true',
  VITE_API_BASE_URL: '/api',
  VITE_IMAGE_BASE_URL: '/pictures',
  ...process.env,
};

if (built) {
  // Before the service starts, so the build's output is not mixed with the accounts it prints.
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: appEnv });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Each in a process group of its own, so that stopping reaches what npx starts below it; no
// stdin, since a group outside the terminal's foreground may not read it.
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: serviceEnv,
});
const viteArgs = ['--host', '--port', String(appPort), '--strictPort'];
const app = spawn('npx', ['vite', ...(built ? ['preview'] : []), ...viteArgs], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
  env: appEnv,
});
const children = [service, app];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // that group has already gone
    }
  }
  process.exit(code);
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
service.on('exit', (code) => {
  if (!code || stopping) return;
  console.error('\n  The development service stopped (is port 8000 or 8080 in use?).\n');
  stop(code);
});
app.on('exit', (code) => {
  if (!code || stopping) return;
  console.error(
    `\n  The app could not start on port ${appPort} (in use by another program?): free the\n` +
      `  port and run ${built ? 'npm run start:built' : 'npm start'} again.\n`,
  );
  stop(code);
});

// The address is the one Vite says it serves, printed once it serves it, never before.
let output = '';
app.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (output === undefined) return;
  output += chunk.toString();
  // eslint-disable-next-line no-control-regex -- colour codes around Vite's address
  const local = /Local:\s+(https?:\/\/\S+)/.exec(output.replace(/\x1b\[[0-9;]*m/g, ''));
  if (!local) return;
  output = undefined;
  setTimeout(() => console.log(`\n  Open the app at ${local[1]}\n`), 1500);
});
