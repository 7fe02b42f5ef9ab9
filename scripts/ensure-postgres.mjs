// Makes sure PostgreSQL's programs are there for the store tests, which start a throwaway cluster
// of their own (initdb and pg_ctl in a temporary folder). As root with apt available (as on CI)
// it installs Debian's package; otherwise it says what is missing: the tests then skip those
// cases, except under CI, where they fail without PostgreSQL.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { canInstallPackages, installPackage } from './apt.mjs';

const ROOT = '/usr/lib/postgresql';
const found = () => existsSync(ROOT) && readdirSync(ROOT).some((v) => existsSync(join(ROOT, v, 'bin', 'initdb')));

if (found()) process.exit(0);
if (!canInstallPackages()) {
  console.warn('PostgreSQL was not found (Debian: apt-get install postgresql); its store tests will be skipped outside CI.');
  process.exit(process.env.CI === 'true' ? 1 : 0);
}
console.log('PostgreSQL was not found; installing Debian\'s postgresql package…');
installPackage('postgresql');
if (!found()) {
  console.error(`Installing postgresql put no initdb under ${ROOT}.`);
  process.exit(1);
}
