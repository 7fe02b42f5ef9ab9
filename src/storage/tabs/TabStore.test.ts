/*
 * Runs several tab stores in one process over one in-memory set of files, to check that saves
 * reach every tab and survive a change of owner. Each simulated tab gets its own link from a
 * shared hub and its own closable view of the files, so closing one cuts off only that tab. After
 * closing the tabs, the save tests read the files through a plain store, so no tab's memory can
 * hide a lost write.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../BoxStore';
import type { BoxDirectory, BoxFile, BoxLock } from '../files/BoxDirectory';
import { MemoryDirectory } from '../files/memory';
import { MemoryTabs } from './tabLinks';
import { TabStore } from './TabStore';

/**
 * One tab's view of the shared files: when the tab is closed, its open files and locks go, and
 * whatever it had not written yet never reaches the files (as when a browser ends a tab).
 */
class TabFiles implements BoxDirectory {
  readonly location: string;
  private dead = false;
  private readonly files: BoxFile[] = [];
  private readonly locks: BoxLock[] = [];

  constructor(private readonly base: MemoryDirectory) {
    this.location = base.location;
  }

  private alive(): void {
    if (this.dead) throw new Error('the tab is closed');
  }

  async ensure() {
    this.alive();
  }
  async exists(name: string) {
    this.alive();
    return this.base.exists(name);
  }
  async open(name: string, options?: { truncate?: boolean }): Promise<BoxFile> {
    this.alive();
    const file = await this.base.open(name, options);
    // Kept so that `die` can close it, even if the store of the closed tab never does.
    this.files.push(file);
    const alive = () => this.alive();
    return {
      size: () => (alive(), file.size()),
      read: (p, n) => (alive(), file.read(p, n)),
      // Being async, a write from a closed tab gives a rejected promise, while `size` and `read`
      // above throw directly.
      write: async (p, b) => (alive(), file.write(p, b)),
      truncate: async (n) => (alive(), file.truncate(n)),
      flush: async () => (alive(), file.flush()),
      // No check here, so a store can still close its files after its tab has died.
      close: () => file.close(),
    };
  }
  async remove(name: string) {
    this.alive();
    return this.base.remove(name);
  }
  async rename(from: string, to: string) {
    this.alive();
    return this.base.rename(from, to);
  }
  async lock(name: string): Promise<BoxLock> {
    this.alive();
    const lock = await this.base.lock(name);
    this.locks.push(lock);
    return lock;
  }

  async die(): Promise<void> {
    // Set before the closing starts, so a write begun meanwhile is refused; one already passed to
    // the base is not undone.
    this.dead = true;
    await Promise.all([...this.files.map((f) => f.close()), ...this.locks.map((l) => l.release())]);
  }
}

/** A tab's visibility that the test turns. */
function visibility() {
  let hidden = false;
  const listeners: (() => void)[] = [];
  return {
    hidden: () => hidden,
    onHidden: (listener: () => void) => void listeners.push(listener),
    hide: () => {
      // Must be set before the listeners run: the store asks `hidden()` as soon as it is told, and
      // would stay the owner on false.
      hidden = true;
      for (const l of listeners) l();
    },
  };
}

async function tabsOn(count: number) {
  const files = new MemoryDirectory();
  const hub = new MemoryTabs();
  const tabs = [];
  for (let i = 0; i < count; i++) {
    const link = hub.tab();
    const dir = new TabFiles(files);
    const seen = visibility();
    // Awaited one at a time, so the first tab takes the lock and the later ones wait for it.
    const store = await TabStore.start(dir, link.channel, link.lock, seen);
    tabs.push({ store, hide: seen.hide, close: async () => (link.close(), await dir.die()) });
  }
  /** The box as a fresh start of the app would read it from the files. */
  const reopened = async (box: string) => {
    const store = new BoxStore(files);
    const opened = await store.open<string>(box);
    const entries = opened.entries().map((e) => [e.key, e.value]);
    await store.close();
    return entries;
  };
  return { tabs, reopened };
}

describe('the box store shared by tabs', () => {
  it('lets every tab read and save, and shows each tab the others’ saves', async () => {
    const { tabs, reopened } = await tabsOn(3);
    expect(tabs.map((t) => t.store.owns)).toEqual([true, false, false]);
    const boxes = await Promise.all(tabs.map((t) => t.store.open<string>('reading_list_box')));
    const seen: number[] = [0, 0, 0];
    boxes.forEach((b, i) => b.watch?.(() => seen[i]!++));
    await boxes[0]!.put('a', 'from the owner');
    await boxes[1]!.put('b', 'from a second tab');
    // Visible at once in the tab that saved it, before the owner has written it.
    const third = boxes[2]!.put('c', 'from a third tab');
    expect(boxes[2]!.get('c')).toBe('from a third tab');
    await third;
    // A `put` settles when the saving tab hears its own report; the other copies follow by their
    // own messages, hence the poll.
    await expect.poll(() => boxes.map((b) => b.values())).toEqual(Array(3).fill(['from the owner', 'from a second tab', 'from a third tab']));
    await boxes[1]!.delete('a');
    await expect.poll(() => boxes.map((b) => b.get('a', 'gone'))).toEqual(['gone', 'gone', 'gone']);
    // A client is not notified of its own successful save, so its count comes from the others'
    // changes.
    expect(seen.every((n) => n > 0)).toBe(true);
    // 256 characters is one over the limit; encoding refuses the key before the copy or the queue
    // changes.
    await expect(boxes[1]!.put('x'.repeat(256), 'v')).rejects.toThrow(/at most 255/);
    for (const t of tabs) await t.close();
    expect(await reopened('reading_list_box')).toEqual([
      ['b', 'from a second tab'],
      ['c', 'from a third tab'],
    ]);
  });

  it('hands the files to another tab when the owner closes, losing no save of either', async () => {
    const { tabs, reopened } = await tabsOn(3);
    const [first, second, third] = await Promise.all(tabs.map((t) => t.store.open<string>('reading_list_box')));
    await first!.put('early', 'owner');
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) saves.push(second!.put(`s${i}`, `second ${i}`), third!.put(`t${i}`, `third ${i}`));
    // The owner saves and is closed at once: its change is not in the files yet.
    void first!.put('last words', 'owner').catch(() => undefined);
    // The `put` above has already announced its change, before its first wait, so a later owner
    // can replay it from that announcement.
    await tabs[0]!.close();
    // With no owner to answer, these stay pending in their tabs until one is: the new owner writes
    // its own queue, the other tab sends its again.
    for (let i = 20; i < 30; i++) saves.push(second!.put(`s${i}`, `second ${i}`), third!.put(`t${i}`, `third ${i}`));
    await Promise.all(saves);
    // The saves can settle before this turns true, as a tab writes its queue while still becoming
    // the owner.
    await expect.poll(() => tabs[1]!.store.owns).toBe(true);
    // 62 entries in plain string order, so `s10` comes before `s2`.
    const expected = [
      ['early', 'owner'],
      ['last words', 'owner'],
      ...Array.from({ length: 30 }, (_, i) => [`s${i}`, `second ${i}`]),
      ...Array.from({ length: 30 }, (_, i) => [`t${i}`, `third ${i}`]),
    ].sort(([a], [b]) => (a! < b! ? -1 : 1));
    await expect.poll(() => third!.entries().map((e) => [e.key, e.value])).toEqual(expected);
    // No poll: this tab is the owner that the third tab's copy was fed from.
    expect(second!.entries().map((e) => [e.key, e.value])).toEqual(expected);
    await tabs[1]!.close();
    await expect.poll(() => tabs[2]!.store.owns).toBe(true);
    await third!.put('after two closes', 'third');
    await tabs[2]!.close();
    expect(await reopened('reading_list_box')).toEqual([['after two closes', 'third'], ...expected].sort(([a], [b]) => (a! < b! ? -1 : 1)));
  });

  it('passes the files on when the tab holding them goes out of sight while another waits, losing nothing', async () => {
    const { tabs, reopened } = await tabsOn(2);
    const [hidden, shown] = await Promise.all(tabs.map((t) => t.store.open<string>('reading_list_box')));
    await hidden!.put('gone', 'soon deleted');
    const writes = [hidden!.put('h1', 'hidden'), shown!.put('s1', 'shown'), hidden!.delete('gone')];
    // Stepping down first waits for the lock's answer about other tabs, so the saves on the next
    // line are issued while this tab still holds the files.
    tabs[0]!.hide();
    writes.push(hidden!.put('h2', 'hidden, after'), shown!.put('s2', 'shown, after'));
    await Promise.all(writes);
    await expect.poll(() => tabs[1]!.store.owns).toBe(true);
    // The role drops to client before the lock is released, so both tabs cannot count as owner
    // here.
    expect(tabs[0]!.store.owns).toBe(false);
    const expected = [
      ['h1', 'hidden'],
      ['h2', 'hidden, after'],
      ['s1', 'shown'],
      ['s2', 'shown, after'],
    ];
    // The former owner now reads from a copy, which may still be waiting for the new owner's
    // reports.
    await expect.poll(() => hidden!.entries().map((e) => [e.key, e.value])).toEqual(expected);
    expect(shown!.entries().map((e) => [e.key, e.value])).toEqual(expected);
    for (const t of tabs) await t.close();
    expect(await reopened('reading_list_box')).toEqual(expected);
  });

  it('tells a tab when the owner cannot open a box', async () => {
    const { tabs } = await tabsOn(2);
    // The owner's failure travels back as text in its answer, and the asking tab rejects its open
    // with that text.
    await expect(tabs[1]!.store.open('../outside')).rejects.toThrow(/not a valid box name/);
  });
});
