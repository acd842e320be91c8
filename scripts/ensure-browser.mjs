// Makes sure the browser tests can run: Chromium and a CJK font. As root it installs
// Debian's packages; otherwise it stops at once and says what to install.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`The browser tests need Debian packages: sudo apt-get install -y ${missing.join(' ')} (or set CHROMIUM_PATH).`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} from Debian's packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBrowser();
