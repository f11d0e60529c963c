// Runs the development service and the app together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

// Fixed: the service answers the app only on this port (CORS), so the app must never move to
// another one when it is busy; Vite stops instead, and so does this script.
const appPort = 5173;

// Each in a process group of its own, so that stopping reaches what npx starts below it; no
// stdin, since a group outside the terminal's foreground may not read it.
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
const app = spawn('npx', ['vite', '--host', '--port', String(appPort), '--strictPort'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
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
    `\n  The app could not start on port ${appPort} (in use by another program?). The service\n` +
      `  accepts the app only there: free the port and run npm start again.\n`,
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
