/*
 * Starts the service, prints its addresses and the seeded accounts, and runs until a signal stops
 * it.
 */
import { seededAccounts } from './seed';
import { startService } from './service';

const service = await startService();
console.log(`API:      ${service.apiUrl}`);
console.log(`Pictures: ${service.imageUrl}`);
console.log(
  `Demo accounts (password from DEMO_PASSWORD or ${service.settings.dataDir}/demo_password):`,
);
for (const u of seededAccounts())
  console.log(`  ${u.type.padEnd(12)} ${u.db.padEnd(20)} ${u.email}`);
console.log(`  password: ${service.settings.demoPassword}`);

/**
 * Exits only after close has resolved, so shutdown work finishes first.
 */
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
