// Makes sure a Chromium exists for the browser tests: installs Debian's package when it may.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

if (!findChromium()) {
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
  if (!findChromium()) {
    console.error(
      'Chromium is needed for the browser tests. Install it with "sudo apt-get install chromium"\n' +
        '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
