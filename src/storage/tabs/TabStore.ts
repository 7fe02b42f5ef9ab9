// The box store shared by every tab of the app. One tab, elected by an exclusive lock, holds the
// box files through its own BoxStore; every other tab keeps a copy of each box it opened in
// memory and sends its changes to the owner, which writes them and tells every tab. When the
// owner goes away, the lock passes to a waiting tab, which opens the files, writes what the
// others had not seen written yet, and serves them from then on. The box files and their format
// are the same as with one tab; the holders see the same `Box`.
import type { Box, BoxEntry, BoxKey, BoxOpener } from '../Box';
import { BoxStore, openOnce, type StoredBox } from '../BoxStore';
import { newEntry, valueOf } from '../entries';
import type { BoxDirectory } from '../files/BoxDirectory';
import { KeyIndex } from '../keyIndex';
import { errorText } from '../../lib/errorText';
import { log } from '../../lib/log';
import type { OwnerLock, TabChannel, TabVisibility } from './tabLinks';
import { decodeChanges, encodeChange, encodeEntries, type Change, type TabMessage } from './tabProtocol';

/** A change of this tab's not yet written by the owner. */
interface PendingWrite extends Change {
  req: number;
  frame: Uint8Array;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** How often, and how far apart, a new owner tries to open a box the old owner may still hold for a moment. */
const OPEN_ATTEMPTS = 40;
const OPEN_RETRY_MS = 50;
/** How long a change announced by an owner that went away waits for its report before it is written again. */
const LATE_INTENT_MS = 100;

const sameKey = (a: BoxKey, b: BoxKey) => a === b;

/** A box as the holders of one tab see it: the owner's own box, or a copy kept up to date by the owner. */
class TabBox<T> implements Box<T> {
  /** Set once this tab holds the files. */
  private stored: StoredBox<T> | null = null;
  /** This tab's copy: what the owner has written, with this tab's own changes not yet written on top. */
  private readonly confirmed = new Map<BoxKey, unknown>();
  private shown = new KeyIndex();
  private readonly pending: PendingWrite[] = [];
  private readonly watchers = new Set<() => void>();
  /** While this tab becomes the owner, changes wait for it instead of going out. */
  private adopting = false;

  constructor(
    readonly name: string,
    private readonly store: TabStore,
  ) {}

  /** Fills the copy from the owner's answer to an open. */
  load(frames: Uint8Array): void {
    for (const c of decodeChanges(frames)) {
      this.confirmed.set(c.key, c.value);
      this.shown.set(c.key, newEntry(c.value, 0));
    }
  }

  get(key: BoxKey, defaultValue?: T): T | undefined {
    if (this.stored) return this.stored.get(key, defaultValue);
    const entry = this.shown.get(key);
    return entry ? (valueOf(entry) as T) : defaultValue;
  }

  values(): T[] {
    if (this.stored) return this.stored.values();
    return this.shown.keys().map((k) => valueOf(this.shown.get(k)!) as T);
  }

  entries(): BoxEntry<T>[] {
    if (this.stored) return this.stored.entries();
    return this.shown.keys().map((key) => ({ key, value: valueOf(this.shown.get(key)!) as T }));
  }

  async put(key: BoxKey, value: T): Promise<void> {
    await this.change({ key, value, deletion: false });
  }

  async delete(key: BoxKey): Promise<void> {
    if (!this.stored && this.shown.get(key) === undefined) return;
    await this.change({ key, value: null, deletion: true });
  }

  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  notify(): void {
    for (const w of [...this.watchers]) w();
  }

  private change(change: Change): Promise<void> {
    // Encoding refuses keys and values the format cannot hold before anything changes.
    const frame = encodeChange(change);
    if (this.stored && !this.adopting) return this.store.writeAsOwner(this.stored, this.store.tab, this.store.nextRequest(), change, frame);
    if (change.deletion) this.shown.delete(change.key);
    else this.shown.set(change.key, newEntry(change.value, frame.length));
    return new Promise<void>((resolve, reject) => {
      const write: PendingWrite = { ...change, req: this.store.nextRequest(), frame, resolve, reject };
      this.pending.push(write);
      if (!this.adopting) this.store.sendWrite(this.name, write);
    });
  }

  /** The owner wrote a change (or failed to): the copy follows, and this tab's own change settles. */
  applyWritten(message: Extract<TabMessage, { t: 'written' }>, mine: boolean): void {
    if (this.stored) return;
    const [change] = decodeChanges(message.frame);
    if (!change) return;
    if (message.error === null) {
      if (change.deletion) this.confirmed.delete(change.key);
      else this.confirmed.set(change.key, change.value);
    }
    let settled: PendingWrite | undefined;
    if (mine) {
      const at = this.pending.findIndex((p) => p.req === message.req);
      if (at < 0) return;
      [settled] = this.pending.splice(at, 1);
    }
    // A change of this tab still on its way stays shown: the owner writes it after this one.
    const shownChanged = !this.pending.some((p) => sameKey(p.key, change.key));
    if (shownChanged) {
      if (this.confirmed.has(change.key)) this.shown.set(change.key, newEntry(this.confirmed.get(change.key), 0));
      else this.shown.delete(change.key);
    }
    if (settled) {
      if (message.error === null) settled.resolve();
      else settled.reject(new Error(message.error));
    }
    if ((!mine && message.error === null) || (settled && message.error !== null)) this.notify();
  }

  /** Writes after the owner went away: every change of this tab not yet written goes to `stored`, then the box is the owner's. */
  unsent(): readonly PendingWrite[] {
    return this.pending;
  }

  async adopt(stored: StoredBox<T>): Promise<void> {
    this.adopting = true;
    // Changes made meanwhile join the queue and are written in turn.
    while (this.pending.length > 0) {
      const p = this.pending[0]!;
      try {
        await this.store.writeAsOwner(stored, this.store.tab, p.req, p, p.frame);
        p.resolve();
      } catch (error) {
        p.reject(error instanceof Error ? error : new Error(String(error)));
      }
      this.pending.shift();
    }
    this.stored = stored;
    this.adopting = false;
    // What the files hold may differ from the copy (changes the old owner wrote without telling).
    this.notify();
  }

  /** Used when this tab already holds the files as the box is first opened. */
  own(stored: StoredBox<T>): void {
    this.stored = stored;
  }

  /**
   * This tab lets go of the files: the box becomes a copy of what they hold (changes still being
   * written included, as the box shows them), and later changes wait for the next owner.
   */
  leave(): void {
    const stored = this.stored;
    if (!stored) return;
    this.confirmed.clear();
    this.shown = new KeyIndex();
    for (const { key, value } of stored.entries()) {
      this.confirmed.set(key, value);
      this.shown.set(key, newEntry(value, 0));
    }
    this.stored = null;
  }
}

type Role = 'client' | 'becoming' | 'owner' | 'leaving';



export class TabStore implements BoxOpener {
  readonly tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  private role: Role = 'client';
  private store: BoxStore | null = null;
  private readonly boxes = new Map<string, Promise<TabBox<unknown>>>();
  /** Handed-out boxes by name, once opened. */
  private readonly opened = new Map<string, TabBox<unknown>>();
  private readonly openRequests = new Map<number, { box: string; resolve: (frames: Uint8Array) => void; reject: (error: Error) => void }>();
  /** Changes the owner announced but has not reported written, by tab and request. */
  private readonly intents = new Map<string, { tab: string; req: number; box: string; frame: Uint8Array }>();
  /** Becoming the owner, or letting go of the files. */
  private transition: Promise<void> | null = null;
  private lastRequest = 0;

  private constructor(
    private readonly directory: BoxDirectory,
    private readonly channel: TabChannel,
    private readonly lock: OwnerLock,
    private readonly visibility: TabVisibility | null,
  ) {}

  /** Joins the other tabs: owns the files when no other tab does, and waits to own them otherwise. */
  static async start(directory: BoxDirectory, channel: TabChannel, lock: OwnerLock, visibility: TabVisibility | null = null): Promise<TabStore> {
    const store = new TabStore(directory, channel, lock, visibility);
    channel.listen((message) => store.receive(message));
    visibility?.onHidden(() => void store.stepDownIfOthersWait());
    if (await lock.acquire(false)) await store.becomeOwner();
    else store.waitToOwn();
    return store;
  }

  private waitToOwn(): void {
    void this.lock.acquire(true).then(() => this.becomeOwner());
  }

  /**
   * A tab out of sight may be frozen by the browser (phones do it soon) and would then answer
   * nobody: while another tab waits to hold the files, it lets go of them and waits in turn.
   */
  async stepDownIfOthersWait(): Promise<void> {
    if (this.role !== 'owner' || !this.visibility?.hidden() || !(await this.lock.othersWaiting())) return;
    if (this.role !== 'owner') return;
    this.role = 'leaving';
    this.transition = (async () => {
      // Opens under way finish first, so that every box this tab holds is among `opened`.
      await Promise.allSettled([...this.boxes.values()]);
      for (const box of this.opened.values()) box.leave();
      // Waits for the writes under way (each reported to every tab), then lets go of files and locks.
      await this.store?.close().catch((error: unknown) => log(`[BoxStore.tabs] Closing the box files failed: ${errorText(error)}`));
      this.store = null;
      this.role = 'client';
      this.lock.release();
      this.waitToOwn();
    })();
    await this.transition;
  }

  /** Whether this tab holds the files. */
  get owns(): boolean {
    return this.role === 'owner';
  }

  nextRequest(): number {
    return ++this.lastRequest;
  }

  open<T>(name: string): Promise<Box<T>> {
    return openOnce(this.boxes, name, (lower) => this.load(lower)) as Promise<Box<T>>;
  }

  private async load(name: string): Promise<TabBox<unknown>> {
    if (this.role === 'becoming' || this.role === 'leaving') await this.transition;
    const box = new TabBox<unknown>(name, this);
    if (this.role === 'owner') {
      box.own(await this.ownerStore().open(name));
    } else {
      const frames = await new Promise<Uint8Array>((resolve, reject) => {
        const req = this.nextRequest();
        this.openRequests.set(req, { box: name, resolve, reject });
        this.channel.post({ t: 'open', tab: this.tab, req, box: name });
      });
      // This tab may have become the owner while it waited: it opens the files itself then.
      if (this.owns) box.own(await this.ownerStore().open(name));
      else box.load(frames);
    }
    this.opened.set(name, box);
    return box;
  }

  sendWrite(box: string, write: PendingWrite): void {
    this.channel.post({ t: 'write', tab: this.tab, req: write.req, box, frame: write.frame });
  }

  /**
   * Writes a change into the files as the owner, telling every tab: changes of this tab and those
   * taken over from a tab that went away are announced first, so that they survive this tab too.
   */
  async writeAsOwner(box: StoredBox<unknown>, origin: string, req: number, change: Change, frame: Uint8Array): Promise<void> {
    const fromClient = origin !== this.tab && !this.intents.has(`${origin} ${req}`);
    this.intents.delete(`${origin} ${req}`);
    if (!fromClient) this.channel.post({ t: 'intent', tab: origin, req, box: box.name, frame });
    // The box shows the change at once (before the first wait).
    const done = change.deletion ? box.delete(change.key) : box.put(change.key, change.value);
    try {
      await done;
      this.channel.post({ t: 'written', tab: origin, req, box: box.name, frame, error: null });
    } catch (error) {
      this.channel.post({ t: 'written', tab: origin, req, box: box.name, frame, error: errorText(error) });
      throw error;
    }
  }

  private ownerStore(): BoxStore {
    this.store ??= new BoxStore(this.directory);
    return this.store;
  }

  /** Opens a box as its owner; a tab that has just gone away may hold its files a little longer. */
  private async openStored(name: string): Promise<StoredBox<unknown>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.ownerStore().open(name);
      } catch (error) {
        if (attempt >= OPEN_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
      }
    }
  }

  private becomeOwner(): Promise<void> {
    this.role = 'becoming';
    this.transition = (async () => {
      // Changes the last owner announced but did not report written.
      for (const id of [...this.intents.keys()]) await this.replayIntent(id, false);
      for (const [name, box] of this.opened) {
        try {
          await box.adopt(await this.openStored(name));
        } catch (error) {
          log(`[BoxStore.tabs] Box "${name}" could not be taken over: ${errorText(error)}`);
          for (const p of box.unsent()) p.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      this.role = 'owner';
      // Opens still waiting for the old owner are answered here.
      for (const [req, request] of [...this.openRequests]) {
        this.openRequests.delete(req);
        request.resolve(new Uint8Array(0));
      }
      this.channel.post({ t: 'owner', tab: this.tab });
    })();
    // A tab out of sight that the files came to passes them on again.
    void this.transition.then(() => this.stepDownIfOthersWait());
    return this.transition;
  }

  /** Writes a change announced by an owner that went away before it reported it written. */
  private async replayIntent(id: string, afterTakingOver = true): Promise<void> {
    if (afterTakingOver) await this.transition;
    const intent = this.intents.get(id);
    if (!intent) return;
    try {
      const box = await this.openStored(intent.box);
      for (const change of decodeChanges(intent.frame)) await this.writeAsOwner(box, intent.tab, intent.req, change, intent.frame);
      this.opened.get(intent.box)?.notify();
    } catch (error) {
      this.intents.delete(id);
      log(`[BoxStore.tabs] A change of box "${intent.box}" from a closed tab could not be written: ${errorText(error)}`);
    }
  }

  private receive(message: TabMessage): void {
    switch (message.t) {
      case 'owner':
        // A new owner: whatever it has not answered yet goes to it again.
        if (this.role !== 'client') return;
        for (const [req, request] of this.openRequests) this.channel.post({ t: 'open', tab: this.tab, req, box: request.box });
        for (const [name, box] of this.opened) for (const p of box.unsent()) this.sendWrite(name, p);
        return;
      case 'open':
        if (this.role === 'owner') void this.answerOpen(message).then(() => this.stepDownIfOthersWait());
        return;
      case 'opened': {
        if (message.to !== this.tab) return;
        const request = this.openRequests.get(message.req);
        if (!request) return;
        this.openRequests.delete(message.req);
        if (message.frames) request.resolve(message.frames);
        else request.reject(new Error(message.error ?? 'the box could not be opened'));
        return;
      }
      case 'write':
        if (this.role === 'owner') void this.answerWrite(message).then(() => this.stepDownIfOthersWait());
        return;
      case 'intent':
        this.intents.set(`${message.tab} ${message.req}`, message);
        // Only an owner announces changes: one that reaches this tab after it took over comes
        // from the owner before it, which went away. Its report may still be on its way.
        if (this.role !== 'client') setTimeout(() => void this.replayIntent(`${message.tab} ${message.req}`), LATE_INTENT_MS);
        return;
      case 'written':
        this.intents.delete(`${message.tab} ${message.req}`);
        this.opened.get(message.box)?.applyWritten(message, message.tab === this.tab);
        return;
    }
  }

  private async answerOpen(message: Extract<TabMessage, { t: 'open' }>): Promise<void> {
    try {
      const box = await this.ownerStore().open(message.box);
      this.channel.post({ t: 'opened', to: message.tab, req: message.req, box: message.box, frames: encodeEntries(box.entries()), error: null });
    } catch (error) {
      this.channel.post({ t: 'opened', to: message.tab, req: message.req, box: message.box, frames: null, error: errorText(error) });
    }
  }

  private async answerWrite(message: Extract<TabMessage, { t: 'write' }>): Promise<void> {
    let box: StoredBox<unknown>;
    try {
      box = await this.ownerStore().open(message.box);
    } catch (error) {
      this.channel.post({ t: 'written', tab: message.tab, req: message.req, box: message.box, frame: message.frame, error: errorText(error) });
      return;
    }
    const [change] = decodeChanges(message.frame);
    if (!change) return;
    const written = this.writeAsOwner(box, message.tab, message.req, change, message.frame);
    // The change is in the box now: holders of this tab read it again.
    this.opened.get(message.box)?.notify();
    await written.catch(() => undefined);
  }
}
