// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingAnalytics, setAnalyticsService } from './analytics';
import { useReportScreen } from './reportScreen';

/**
 * Holds a fresh recorder for each test; the hook reaches it through analyticsService(), so the
 * recorder must be installed before anything renders.
 */
let recorded: ReturnType<typeof createRecordingAnalytics>;
beforeEach(() => {
  recorded = createRecordingAnalytics();
  setAnalyticsService(recorded);
});
afterEach(() => {
  cleanup();
  setAnalyticsService(null);
});

describe('useReportScreen', () => {
  it('reports the screen once, however often it redraws', () => {
    const { rerender } = renderHook(() => useReportScreen('/search'));
    rerender();
    rerender();
    // The rerenders keep the same name, so the effect does not run again; comparing the whole
    // array makes a second '/search' fail.
    expect(recorded.screens).toEqual(['/search']);
  });

  it('reports the screen once under a development double mount', () => {
    // StrictMode runs the effect twice on mount; the ref keeps its value between the runs, so the
    // second returns early.
    renderHook(() => useReportScreen('/podcasts'), { wrapper: ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode> });
    expect(recorded.screens).toEqual(['/podcasts']);
  });
});
