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
  private readonly serverStates = new Map<HolderClass<unknown>, { state: unknown } | 'initial'>();

  /** Adds a holder to the table. A class registered twice keeps its first factory. */
  register<H extends Closable>(type: HolderClass<H>, factory: HolderFactory<H>): this {
    if (!this.factories.has(type)) this.factories.set(type, factory);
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

  /**
   * What the server knew of a holder when it drew the page: the first client render (hydration)
   * draws that, and the holder's real state follows right after. Holders whose state lives on the
   * device (the box store) were drawn in their first state; the language and the currency as the
   * reader's cookie said. Holders not named here were drawn in the state they have.
   */
  setServerState<S>(type: HolderClass<{ readonly state: S }>, state: S): this {
    this.serverStates.set(type, { state });
    return this;
  }

  /** The server drew the holder of that class in its first state (see setServerState). */
  setServerStateInitial(type: HolderClass<unknown>): this {
    this.serverStates.set(type, 'initial');
    return this;
  }

  /** The state to hydrate the holder of that class with (see setServerState). */
  serverStateOf<S>(type: HolderClass<unknown>, holder: { readonly state: S; readonly initialState?: S }): S {
    const known = this.serverStates.get(type);
    if (known === undefined) return holder.state;
    if (known === 'initial') return holder.initialState ?? holder.state;
    return known.state as S;
  }

  /** Closes every created holder, the newest first. */
  closeAll(): void {
    for (const holder of this.creationOrder.reverse()) holder.close();
    this.creationOrder.length = 0;
    this.created.clear();
  }
}
