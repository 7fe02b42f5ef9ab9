// Makes sure a system Chromium is there before the browser tests. As root with apt available
// (as on CI) it installs Debian's package; otherwise it says what is missing and fails.
import { canInstallPackages, installPackage } from './apt.mjs';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

if (process.env.CHROME_PATH) {
  console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, but no browser is there.`);
  process.exit(1);
}
if (!canInstallPackages()) {
  console.error(
    'Chromium was not found on PATH. Install your system Chromium (Debian: apt-get install chromium) ' +
      'or point CHROME_PATH at it, then run the tests again.',
  );
  process.exit(1);
}
console.log('Chromium was not found; installing Debian\'s chromium package…');
installPackage('chromium');
if (!findChromium()) {
  console.error('Installing chromium did not put a browser on PATH.');
  process.exit(1);
}
