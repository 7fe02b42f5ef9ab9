// Finds the system Chromium: the CHROME_PATH setting first, then the usual names on PATH.
// A browser downloaded by a test tool is never used.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function chromiumPath() {
  return findChromium() ?? '/usr/bin/chromium';
}

/** What the browser says it is ("Chromium 156.0.8078.159 built on Debian …"), or null. */
export function chromiumVersion(path = chromiumPath()) {
  try {
    // The Debian wrapper prints shell noise on stderr; the version is the one line on stdout.
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 20_000 }).trim() || null;
  } catch {
    return null;
  }
}
