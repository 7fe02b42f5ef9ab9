// The persisted holders open their box at the first need and keep the handle for the run. A
// failed open is not kept, so a later operation may try again.
import { openBox, type Box } from '../storage/Box';

export class LazyBox<T> {
  private box: Promise<Box<T>> | null = null;

  constructor(readonly name: string) {}

  get(): Promise<Box<T>> {
    if (!this.box) {
      const opening = openBox<T>(this.name);
      this.box = opening;
      opening.catch(() => {
        if (this.box === opening) this.box = null;
      });
    }
    return this.box;
  }
}

/** The error's text for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
