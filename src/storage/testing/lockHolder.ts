// A child process that opens a box in the given directory, says "open", and keeps it (and its
// lock) until its input closes. If the open fails it prints the error instead.
import { BoxStore } from '../BoxStore';
import { NodeDirectory } from '../files/node';

const [directory, name] = process.argv.slice(2);
const store = new BoxStore(new NodeDirectory(directory!));
try {
  const box = await store.open<string>(name!);
  await box.put('holder', String(process.pid));
  process.stdout.write('open\n');
  process.stdin.resume();
  process.stdin.on('end', () => void store.close().then(() => process.exit(0)));
} catch (error) {
  process.stdout.write(`refused: ${(error as Error).message}\n`);
  process.exit(0);
}
