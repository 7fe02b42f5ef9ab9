// The one analytics instance of the app. Reports are never awaited and never fail their caller.
import { useEffect, useRef } from 'react';
import { analyticsService } from './analytics';

export const analytics = {
  /** Tells the analytics service which screen is now shown ("/home", "/post/<slug>", ...). */
  setCurrentScreen(name: string): void {
    try {
      void analyticsService()
        .setCurrentScreen(name)
        // Analytics never disturbs reading: a report that fails is dropped.
        .catch(() => {});
    } catch {
      // A broken service must not break the screen that reports.
    }
  },
};

/**
 * Reports `name` as the current screen when the calling screen first shows; a later redraw or a
 * development double mount does not report it again.
 */
export function useReportScreen(name: string): void {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.setCurrentScreen(name);
  }, [name]);
}

/** Start-up: initialises the platform's analytics service. */
export function initAnalytics(): Promise<void> {
  return analyticsService().initialize();
}

/** The tab screens' names, in tab order. */
export const tabScreenNames = ['/home', '/market', '/reading-list', '/settings'] as const;

/** Screen names of the pushed screens. */
export const screenNames = {
  post: (slug: string | null | undefined) => `/post/${slug ?? ''}`,
  token: (symbol: string | null | undefined) => `/token/${symbol ?? ''}`,
  category: (slug: string | null | undefined) => `/category/${slug ?? ''}`,
  currency: '/settings/currency',
  language: '/settings/language',
  podcasts: '/podcasts',
  search: '/search',
} as const;
