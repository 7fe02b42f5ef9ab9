// Answers the page arrived with (the server rendered the first screen from them): while the seed is
// open, a GET of one of these addresses is answered from it instead of the network, so that the
// first client render draws exactly what the server drew and nothing is fetched twice. Answers of
// other requests are held until the seed closes: until then the holders look as they did on the
// server. The app closes it once the first screen is on the page; from then on every request goes
// out as usual.
// A page the service worker kept and served again carries answers of that age: they are given
// as kept answers (dated `keptAt`), and they stay at hand after the seed closes, to stand in
// when a fresh request fails.

export class AnswerSeed {
  private open = true;
  private release: () => void = () => {};
  /** Settles when the seed closes. */
  readonly closed: Promise<void>;

  /**
   * `answers`: the JSON text of each answer, by path and query ("/api/app/brief"). `keptAt`: when
   * the page they came with was kept, for a page served again from the service worker's copy.
   */
  constructor(
    private readonly answers: ReadonlyMap<string, string> = new Map(),
    readonly keptAt: number | null = null,
  ) {
    this.closed = new Promise<void>((resolve) => (this.release = resolve));
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The kept answer's text while the seed is open, else undefined. */
  answer(pathAndQuery: string): string | undefined {
    return this.open ? this.answers.get(pathAndQuery) : undefined;
  }

  /** On a kept page, its answer for the address, open or closed; else undefined. */
  keptAnswer(pathAndQuery: string): { text: string; at: number } | undefined {
    const text = this.keptAt === null ? undefined : this.answers.get(pathAndQuery);
    return text === undefined || this.keptAt === null ? undefined : { text, at: this.keptAt };
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.release();
  }
}
