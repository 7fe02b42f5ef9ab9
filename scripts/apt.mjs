// Debian's packages for what the tests need on a fresh machine (CI runs as root with apt).
import { execSync } from 'node:child_process';

/** Whether this process may install packages: root, with apt-get on the machine. */
export function canInstallPackages() {
  if (process.getuid?.() !== 0) return false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

export function installPackage(name) {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${name}`, { stdio: 'inherit', shell: '/bin/sh' });
}
