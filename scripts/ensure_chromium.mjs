// Makes sure a Chromium exists for the browser tests and the benchmark: installs Debian's
// package when it may. Run directly (npm run test:e2e) or imported (bench/run.ts).
import { execSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { findChromium } from './chromium_path.mjs';

/** Answers the Chromium to drive, installing it first when root may; throws when there is none. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  let hasApt;
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    hasApt = true;
  } catch {
    hasApt = false;
  }
  if (isRoot && hasApt) {
    console.log('Chromium not found: installing Debian package "chromium"...');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      {
        stdio: 'inherit',
        shell: '/bin/bash',
      },
    );
  }
  const installed = findChromium();
  if (!installed)
    throw new Error(
      'Chromium is needed for the browser tests and the benchmark. Install it with\n' +
        '"sudo apt-get install chromium" (Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or\n' +
        'Chrome executable.',
    );
  return installed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
