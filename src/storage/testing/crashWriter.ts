// A child process for the crash test: opens box "crash" in the given directory and applies the
// fixed sequence of changes from `crashOp`, printing the number of each change once it completes.
// The parent kills it at a random moment.
//
// The next change starts only once the number has reached the pipe: a write to a full pipe is
// otherwise queued inside this process, the loop runs on, and the kill throws the queued numbers
// away, so the parent would find far more changes on disk than were reported to it.
import { BoxStore } from '../BoxStore';
import { NodeDirectory } from '../files/node';
import { crashOp } from './crashOps';

const [directory, startText] = process.argv.slice(2);
if (!directory) throw new Error('usage: crashWriter <directory> [start]');

const store = new BoxStore(new NodeDirectory(directory));
const box = await store.open<string>('crash');
for (let i = Number(startText ?? 0); ; i++) {
  const op = crashOp(i);
  if (op.value === null) await box.delete(op.key);
  else await box.put(op.key, op.value);
  await new Promise<void>((resolve, reject) => process.stdout.write(`${i}\n`, (error) => (error ? reject(error) : resolve())));
}
