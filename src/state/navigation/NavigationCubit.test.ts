/*
 * Checks what a tap on a tab does: the state it leaves, the screen name it reports and the list it
 * scrolls. Each test gets a fresh recording analytics service and its own scroll controllers with
 * a stubbed animation, so taps can be counted without a page. The recorder is installed globally
 * before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingAnalytics, setAnalyticsService } from '../../platform/analytics';
import { ScrollController } from '../../lib/scrollControllers';
import { NavigationCubit } from './NavigationCubit';

let analytics: ReturnType<typeof createRecordingAnalytics>;
beforeEach(() => {
  analytics = createRecordingAnalytics();
  setAnalyticsService(analytics);
});
afterEach(() => setAnalyticsService(null));

/**
 * Builds the holder with three named controllers and null in the fourth place, because Settings
 * has no list to scroll. The states array collects emissions after construction, so the starting 0
 * is not in it.
 */
function setup() {
  const controllers = ['home', 'markets', 'reading-list'].map((name) => {
    const c = new ScrollController(name);
    vi.spyOn(c, 'animateToStart').mockResolvedValue();
    return c;
  });
  const cubit = new NavigationCubit([...controllers, null]);
  const states: number[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, controllers, states };
}

describe('NavigationCubit.setScreen', () => {
  it('starts on the first tab; switching reports the tab and scrolls nothing', () => {
    const { cubit, controllers, states } = setup();
    expect(cubit.state).toBe(0);
    cubit.setScreen(1);
    expect(states).toEqual([1]);
    expect(analytics.screens).toEqual(['/market']);
    // Moving from tab 0 to tab 1 is not a re-selection, so neither the tab left nor the tab
    // entered is scrolled.
    for (const c of controllers) expect(c.animateToStart).not.toHaveBeenCalled();
  });

  it.each([
    [0, '/home'],
    [1, '/market'],
    [2, '/reading-list'],
  ])('re-selecting tab %i brings its list to the top and reports %s again', (index, name) => {
    const { cubit, controllers, states } = setup();
    cubit.setScreen(index);
    cubit.setScreen(index);
    expect(analytics.screens).toEqual([name, name]);
    // Home is already selected at the start, so its first tap is a re-selection too.
    const expected = index === 0 ? 2 : 1;
    // For tab 1 the first tap switches and the second scrolls, which makes one call. For tab 0
    // both taps hit the selected tab, which makes two. The other controllers stay at 0.
    controllers.forEach((c, i) => expect(c.animateToStart).toHaveBeenCalledTimes(i === index ? expected : 0));
    // the first emission always notifies; the repeated one does not
    expect(states).toEqual([index]);
  });

  it('re-selecting Settings only reports "/settings"', () => {
    const { cubit, controllers } = setup();
    cubit.setScreen(3);
    cubit.setScreen(3);
    expect(analytics.screens).toEqual(['/settings', '/settings']);
    // The second tap is a re-selection, but the entry for index 3 is null and the optional call
    // skips it.
    for (const c of controllers) expect(c.animateToStart).not.toHaveBeenCalled();
  });

  it('reports every tap in order', () => {
    const { cubit } = setup();
    for (const i of [1, 2, 3, 0, 0]) cubit.setScreen(i);
    expect(analytics.screens).toEqual(['/market', '/reading-list', '/settings', '/home', '/home']);
  });

  it('refuses an index that is no tab', () => {
    const { cubit } = setup();
    // The name is looked up before anything else, and index 4 has none. The throw therefore comes
    // before the emit, and the state stays 0.
    expect(() => cubit.setScreen(4)).toThrow(RangeError);
    expect(cubit.state).toBe(0);
  });

  it('survives an analytics service that fails', () => {
    setAnalyticsService({
      initialize: async () => {},
      // The report rejects instead of throwing. setScreen does not wait for it, so the tab changes
      // whatever becomes of the report.
      setCurrentScreen: () => Promise.reject(new Error('offline')),
    });
    const { cubit } = setup();
    cubit.setScreen(2);
    expect(cubit.state).toBe(2);
  });
});
