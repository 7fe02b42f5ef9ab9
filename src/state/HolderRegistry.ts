// Creates each shared holder the first time it is looked up and keeps it for the run.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<H> = abstract new (...args: any[]) => H;
interface Closable {
  close(): void;
}

export type HolderFactory<H> = (registry: HolderRegistry) => H;

export class HolderRegistry {
  private readonly factories = new Map<HolderClass<unknown>, HolderFactory<unknown>>();
  private readonly created = new Map<HolderClass<unknown>, unknown>();
  private readonly creationOrder: Closable[] = [];

  /** Adds a holder to the table. A class registered twice keeps its first factory. */
  register<H extends Closable>(type: HolderClass<H>, factory: HolderFactory<H>): this {
    if (!this.factories.has(type)) this.factories.set(type, factory as HolderFactory<unknown>);
    return this;
  }

  has(type: HolderClass<unknown>): boolean {
    return this.factories.has(type);
  }

  /** The holder of that class, created (with its first load started) on the first lookup. */
  get<H>(type: HolderClass<H>): H {
    const existing = this.created.get(type);
    if (existing !== undefined) return existing as H;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No holder registered for ${type.name}`);
    const holder = factory(this) as H;
    this.created.set(type, holder);
    this.creationOrder.push(holder as Closable);
    return holder;
  }

  /** Closes every created holder, the newest first. */
  closeAll(): void {
    for (const holder of this.creationOrder.reverse()) holder.close();
    this.creationOrder.length = 0;
    this.created.clear();
  }
}
