// Runs the development service and the app together; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

// Opened to the network (HOST=0.0.0.0), the service lets a phone's page call it: that page
// comes from this machine's own addresses.
const host = process.env.HOST ?? '127.0.0.1';
const openToNetwork = !['127.0.0.1', 'localhost', '::1'].includes(host);
const networkOrigins = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => `http://${a.address}:5173`);

const serviceEnv = {
  // The test switches (scenarios, faults, the mail outbox) help a demo; loopback callers only.
  TEST_SWITCHES: 'true',
  ...(openToNetwork ? { CORS_ORIGINS: networkOrigins.join(',') } : {}),
  ...process.env,
};

// The app comes over HTTPS with the service and pictures behind its own origin (the dev
// server's proxy): a phone gets a secure page (the encrypted store needs one) and no CORS.
const appEnv = {
  DEV_HTTPS: 'true',
  VITE_API_BASE_URL: '/api',
  VITE_IMAGE_BASE_URL: '/pictures',
  ...process.env,
};

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: serviceEnv }),
  spawn('npx', ['vite', '--host', '--port', '5173'], { stdio: 'inherit', env: appEnv }),
];
setTimeout(() => console.log('\n  Open the app at https://localhost:5173/\n'), 4000);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
