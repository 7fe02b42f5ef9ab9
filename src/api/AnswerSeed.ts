// Answers the page arrived with (the server rendered the first screen from them): while the seed is
// open, a GET of one of these addresses is answered from it instead of the network, so that the
// first client render draws exactly what the server drew and nothing is fetched twice. Answers of
// other requests are held until the seed closes: until then the holders look as they did on the
// server. The app closes it once the first screen is on the page; from then on every request goes
// out as usual.

export class AnswerSeed {
  private _open = true;
  private _release: () => void = () => {};
  /** Settles when the seed closes. */
  readonly closed: Promise<void>;

  /** `answers`: the JSON text of each answer, by path and query ("/api/app/brief"). */
  constructor(private readonly answers: ReadonlyMap<string, string> = new Map()) {
    this.closed = new Promise<void>((resolve) => (this._release = resolve));
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The kept answer's text while the seed is open, else undefined. */
  answer(pathAndQuery: string): string | undefined {
    return this._open ? this.answers.get(pathAndQuery) : undefined;
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this._release();
  }
}
