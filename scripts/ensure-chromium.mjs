// Makes sure a system Chromium is there before the browser tests. As root with apt available
// (as on CI) it installs Debian's package; otherwise it says what is missing and fails.
import { canInstallPackages, installPackage } from './apt.mjs';
import { chromiumVersion, findChromium } from './chromium.mjs';

// CI installs whatever Chromium Debian ships that day, so every run says which one it tests in.
function reportBrowser(path) {
  console.log(`Browser tests run in ${chromiumVersion(path) ?? 'a Chromium that did not tell its version'} (${path})`);
}

const found = findChromium();
if (found) {
  reportBrowser(found);
  process.exit(0);
}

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
const installed = findChromium();
if (!installed) {
  console.error('Installing chromium did not put a browser on PATH.');
  process.exit(1);
}
reportBrowser(installed);
