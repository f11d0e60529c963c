// Runs the development service and the app together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

// The test switches (scenarios, faults, the mail outbox) help a demo; they answer on loopback only.
const serviceEnv = { TEST_SWITCHES: 'true', ...process.env };

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: serviceEnv }),
  spawn('npx', ['vite', '--host', '--port', '5173'], { stdio: 'inherit' }),
];
setTimeout(() => console.log('\n  Open the app at http://localhost:5173/\n'), 4000);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
