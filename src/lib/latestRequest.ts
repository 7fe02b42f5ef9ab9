// "Only the latest request's answer is applied while the screen shows", in one place. A screen
// selects what its answers must belong to (the window chosen, the query typed, the article shown),
// begins a request for each ask, and applies an answer through the request it belongs to.
import { useEffect, useState } from 'react';

export interface Request<K> {
  /** The selection this request was begun for. */
  readonly key: K;
  /** Whether no newer request has begun and the screen still shows. */
  readonly isLatest: boolean;
  /**
   * Runs `paint` when the screen shows, the selection is still the one this request was begun
   * for, and no newer request's answer has been applied; true when it ran. An older request's
   * late answer is dropped, so quick switching never leaves another selection's answer on screen.
   */
  apply(paint: () => void): boolean;
  /**
   * Runs `paint` for a kept answer that stands in until the fresh one: only while nothing has
   * been applied for the current selection yet. It leaves the way open for the fresh answer.
   */
  applyKept(paint: () => void): boolean;
}

export class LatestRequests<K = unknown> {
  private selected: K;
  /** The sequence number from which the current selection counts. */
  private selectedFrom = 1;
  private begun = 0;
  private applied = 0;
  private showing = true;

  constructor(key: K) {
    this.selected = key;
  }

  /** What answers must belong to from now on; answers begun for another key no longer apply. */
  select(key: K): void {
    if (Object.is(key, this.selected)) return;
    this.selected = key;
    this.selectedFrom = this.begun + 1;
  }

  begin(): Request<K> {
    const sequence = ++this.begun;
    const key = this.selected;
    const applies = () => this.showing && Object.is(key, this.selected);
    const latest = () => this.showing && sequence === this.begun;
    return {
      key,
      get isLatest() {
        return latest();
      },
      apply: (paint) => {
        if (!applies() || sequence < this.applied) return false;
        this.applied = sequence;
        paint();
        return true;
      },
      applyKept: (paint) => {
        if (!applies() || this.applied >= this.selectedFrom) return false;
        paint();
        return true;
      },
    };
  }

  /** The screen shows (again, where an effect ran twice). */
  show(): void {
    this.showing = true;
  }

  /** The screen is gone: nothing is applied until it shows again. */
  hide(): void {
    this.showing = false;
  }
}

/** The screen's `LatestRequests`, hidden while the screen is unmounted. */
export function useLatestRequests<K>(initialKey: K): LatestRequests<K> {
  const [requests] = useState(() => new LatestRequests(initialKey));
  useEffect(() => {
    requests.show();
    return () => requests.hide();
  }, [requests]);
  return requests;
}
