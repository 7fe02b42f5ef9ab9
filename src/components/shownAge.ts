// How old the kept content on each page of the stack is, so that the offline notice over a page
// tells the age of what that page shows rather than of anything kept elsewhere.
import { useEffect, useId, useSyncExternalStore } from 'react';
import { Listeners, type Unsubscribe } from '../lib/listeners';
import { usePageKey } from '../router/AppRouter';

export class ShownAges {
  /** Page key → reporter → when the kept answer it shows was received. */
  private readonly pages = new Map<number, Map<string, number>>();
  private readonly listeners = new Listeners<void>();

  /** The oldest kept answer shown on the page; null when it shows only fresh content. */
  ageOf(page: number): number | null {
    const reports = this.pages.get(page);
    return reports && reports.size > 0 ? Math.min(...reports.values()) : null;
  }

  /** `at` undefined: the reporter shows fresh content (or is gone). */
  report(page: number, reporter: string, at: number | undefined): void {
    const reports = this.pages.get(page) ?? new Map<string, number>();
    if (reports.get(reporter) === at) return;
    if (at === undefined) reports.delete(reporter);
    else reports.set(reporter, at);
    if (reports.size === 0) this.pages.delete(page);
    else this.pages.set(page, reports);
    this.listeners.notify();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}

/** The app's one record of the pages' ages. */
export const shownAges = new ShownAges();

/** Tells the notice over this page that it shows a kept answer received at `at` (undefined: fresh). */
export function useReportShownAge(at: number | undefined, ages: ShownAges = shownAges): void {
  const page = usePageKey();
  const reporter = useId();
  useEffect(() => {
    ages.report(page, reporter, at);
    return () => ages.report(page, reporter, undefined);
  }, [ages, page, reporter, at]);
}

/** The age of the kept content of one page, following it. */
export function usePageAge(page: number, ages: ShownAges = shownAges): number | null {
  return useSyncExternalStore(
    (onChange) => ages.subscribe(onChange),
    () => ages.ageOf(page),
    () => null,
  );
}
