// The one analytics instance of the app. Reports are never awaited and never fail their caller.
import { analyticsService } from '../platform/analytics';

export const analytics = {
  /** Tells the analytics service which screen is now shown ("/home", "/post/<slug>", ...). */
  setCurrentScreen(name: string): void {
    try {
      void analyticsService()
        .setCurrentScreen(name)
        .catch(() => {});
    } catch {
      // A broken service must not break the screen that reports.
    }
  },
};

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
