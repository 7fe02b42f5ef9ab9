// A page of the app's origin that runs the box store's engine suite against the origin-private
// file system, for the browser test to drive through `window.boxHarness`.
import { BoxStore } from '../../src/storage/BoxStore';
import { OpfsDirectory } from '../../src/storage/files/opfs';
import { engineCases } from '../../src/storage/testing/engineSuite';

const ROOT = '__box_harness';

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

async function clear(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

const harness = {
  /** Runs every case of the engine suite, each in its own fresh directory. */
  async runSuite(): Promise<CaseResult[]> {
    await clear(ROOT);
    let n = 0;
    // The heavy cases run under Vitest in memory.
    const cases = engineCases(async () => new OpfsDirectory([ROOT, 'suite', `case${n++}`])).filter((c) => !c.heavy);
    const results: CaseResult[] = [];
    for (const c of cases) {
      try {
        await c.run();
        results.push({ name: c.name, ok: true });
      } catch (error) {
        results.push({ name: c.name, ok: false, error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) });
      }
    }
    return results;
  },

  /** Writes entries into box `name` of a directory that outlives the page, and keeps it open. */
  async write(name: string, entries: [string, string][]): Promise<number> {
    const store = new BoxStore(new OpfsDirectory([ROOT + '_kept']));
    const box = await store.open<string>(name);
    for (const [k, v] of entries) await box.put(k, v);
    for (let i = 0; i < 70; i++) await box.put('churn', `c${i}`);
    return box.writePosition;
  },

  /** Reads box `name` back: its entries in key order, or the open's error. */
  async read(name: string, path: string[] = [ROOT + '_kept']): Promise<{ entries?: [unknown, unknown][]; error?: string }> {
    const store = new BoxStore(new OpfsDirectory(path));
    try {
      const box = await store.open<string>(name);
      const entries = box.entries().map((e) => [e.key, e.value] as [unknown, unknown]);
      await store.close();
      return { entries };
    } catch (error) {
      return { error: String(error) };
    }
  },

  async forget(): Promise<void> {
    await clear(ROOT + '_kept');
  },
};

(window as unknown as { boxHarness: typeof harness }).boxHarness = harness;
document.getElementById('status')!.textContent = 'loaded';
