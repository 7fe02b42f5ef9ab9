/*
 * Checks which answers get through when requests overlap, the selection changes or the screen
 * hides. The tests begin requests and then call `apply` or `applyKept` in a chosen order, so late
 * arrival is simulated without timers or a network. The boolean result tells whether the callback
 * ran; where order matters, a `painted` array records it as well.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequests } from './latestRequest';

describe('LatestRequests', () => {
  it('applies answers in the order asked, and drops an older one that arrives late', () => {
    const requests = new LatestRequests('D1');
    const painted: string[] = [];
    const first = requests.begin();
    const second = requests.begin();
    expect([first.isLatest, second.isLatest]).toEqual([false, true]);
    expect(second.apply(() => painted.push('second'))).toBe(true);
    // The second request has sequence 2 and its `apply` set `applied` to 2, so sequence 1 is now
    // too old and its callback must not run.
    expect(first.apply(() => painted.push('first'))).toBe(false);
    expect(painted).toEqual(['second']);
  });

  it('applies an older answer that comes first, then the newer one', () => {
    const requests = new LatestRequests('D1');
    const painted: string[] = [];
    const first = requests.begin();
    const second = requests.begin();
    first.apply(() => painted.push('first'));
    second.apply(() => painted.push('second'));
    expect(painted).toEqual(['first', 'second']);
  });

  it('drops an answer begun for a selection that is no longer the current one', () => {
    const requests = new LatestRequests('D1');
    const week = requests.begin();
    requests.select('W1');
    expect(week.key).toBe('D1');
    expect(week.apply(() => {})).toBe(false);
    // Back to the first selection: its answers apply again, as they are answers for it.
    requests.select('D1');
    // Nothing was applied meanwhile, so `applied` is still 0 and only the key decides: it equals
    // the selection again.
    expect(week.apply(() => {})).toBe(true);
  });

  it('applies nothing while the screen is gone, and counts as latest no more', () => {
    const requests = new LatestRequests(null);
    const request = requests.begin();
    requests.hide();
    expect(request.isLatest).toBe(false);
    expect(request.apply(() => {})).toBe(false);
    expect(request.applyKept(() => {})).toBe(false);
  });

  it('paints a kept answer first and the fresh one over it, never the other way round', () => {
    const requests = new LatestRequests('bitcoin');
    const painted: string[] = [];
    const request = requests.begin();
    expect(request.applyKept(() => painted.push('kept'))).toBe(true);
    expect(request.apply(() => painted.push('fresh'))).toBe(true);
    // A kept answer read late, for this request or a newer one, stays under the fresh one.
    expect(request.applyKept(() => painted.push('kept late'))).toBe(false);
    // Beginning a request does not reopen the way for kept answers: `applied` is 1 and the
    // selection still counts from 1.
    expect(requests.begin().applyKept(() => painted.push('kept of the next'))).toBe(false);
    expect(painted).toEqual(['kept', 'fresh']);
    // A new selection starts over: its kept answer may stand in again.
    requests.select('ether');
    // Two requests had begun, so the new selection counts from 3; `applied` is 1, below that, and
    // the kept answer runs.
    expect(requests.begin().applyKept(() => painted.push('kept ether'))).toBe(true);
  });
});
