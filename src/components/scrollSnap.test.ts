/*
 * Checks the snap list's decisions as pure calculations, without a DOM or a running animation. A
 * resting offset goes through `snapIndex` into a plan that says whether to glide, whether to
 * report a new focus and which log lines to write; `planFocus` does the same for a chosen item.
 * Neither planner keeps state, so each test passes in the focused index itself.
 */
import { describe, expect, it } from 'vitest';
import { Curves, planFocus, planScrollEnd, snapIndex } from './scrollSnap';
import { visibleRange } from './snapRange';

describe('snapIndex', () => {
  // The index is the ceiling of (offset − size / 2) / size. For 450 that is 300 / 300 = 1, while
  // 451 gives just over 1 and so 2.
  it.each([
    // offset, size, index
    [0, 300, 0],
    [149, 300, 0],
    [150, 300, 0], // exact half goes to the lower index
    [151, 300, 1],
    [440, 300, 1],
    [450, 300, 1],
    [451, 300, 2],
    [600, 300, 2],
    [1050, 300, 3],
    [1050.5, 300, 4],
    [270 * 7 + 135, 270, 7],
    [5000, 300, 17], // not clamped to the item range
  ])('offset %d with item size %d rests on item %d', (offset, size, index) => {
    expect(snapIndex(offset, size)).toBe(index);
  });

  it('never yields a negative zero', () => {
    // `Math.ceil(-150 / 300)` is −0, which `snapIndex` turns into 0 by adding 0. `Object.is` tells
    // the two zeros apart where `===` would not.
    expect(Object.is(snapIndex(0, 300), 0)).toBe(true);
  });
});

describe('planScrollEnd', () => {
  // With these values the end zone starts at 2000 − 150 = 1850. Each case spreads this object and
  // overrides only what it tests.
  const base = { maxOffset: 2000, itemSize: 300, itemCount: 8, isInit: false, focusedIndex: -1 };

  it.each([
    // offset, max, index, glide target (null: already in place)
    [440, 2000, 1, 300],
    [450, 2000, 1, 300],
    [451, 2000, 2, 600],
    [300, 2000, 1, null],
    [300.005, 2000, 1, null], // within 0.01 counts as in place
    [0, 2000, 0, null],
  ])('resting at %d (max %d) snaps to item %d, gliding to %s', (offset, maxOffset, index, glideTo) => {
    const plan = planScrollEnd({ ...base, offset, maxOffset });
    // `toMatchObject` leaves out the target and the log lines, which have their own tests below.
    expect(plan).toMatchObject({ kind: 'snap', index, glideTo });
  });

  // The limit itself counts as the end: 1850 is exactly max − size / 2. With max 100 the limit is
  // −50, below any normal offset.
  it.each([
    [1850, 2000],
    [1900, 2000],
    [2000, 2000],
    [10, 100], // a list shorter than half an item past the start is always "at the end"
  ])('resting at %d with max %d is at the end: no glide, no lines, no focus', (offset, maxOffset) => {
    expect(planScrollEnd({ ...base, offset, maxOffset })).toEqual({ kind: 'atEnd' });
  });

  it('counts a rest within the given tolerance as in place (a browser keeps offsets on device pixels)', () => {
    // One device pixel is about 0.381 here. Resting at 370.6667 is 0.133 short of 370.8 and
    // passes; 370.3 is 0.5 short and glides. Without a tolerance the default of 0.01 applies, so
    // even 0.133 causes a glide.
    const device = 1 / 2.625;
    expect(planScrollEnd({ ...base, itemSize: 370.8, offset: 370.6667, tolerance: device })).toMatchObject({ glideTo: null });
    expect(planScrollEnd({ ...base, itemSize: 370.8, offset: 370.3, tolerance: device })).toMatchObject({ glideTo: 370.8 });
    expect(planScrollEnd({ ...base, itemSize: 370.8, offset: 370.6667 })).toMatchObject({ glideTo: 370.8 });
  });

  it('ignores every scroll end while the list is starting', () => {
    // Offset 440 would otherwise snap to item 1; the starting flag is checked before any
    // arithmetic.
    expect(planScrollEnd({ ...base, offset: 440, isInit: true })).toEqual({ kind: 'ignored' });
  });

  it('reports the first snap even on item 0, since nothing was focused yet', () => {
    const first = planScrollEnd({ ...base, offset: 20 });
    expect(first).toMatchObject({ kind: 'snap', index: 0, focusChanged: true, glideTo: 0 });
    // The caller must hand back the index it last reported; otherwise the same item would be
    // reported as new again.
    const again = planScrollEnd({ ...base, offset: 20, focusedIndex: 0 });
    expect(again).toMatchObject({ kind: 'snap', index: 0, focusChanged: false });
  });

  it('writes the log lines with integer and real number forms', () => {
    const plan = planScrollEnd({ ...base, offset: 440, itemSize: 300, maxOffset: 1710, itemCount: 5 });
    // Narrows the union so the log lines can be read, and fails with the actual kind if the plan
    // is not a snap.
    if (plan.kind !== 'snap') throw new Error(plan.kind);
    expect(plan.linesBeforeFocus).toEqual([
      '[ScrollSnapListState._calcCardLocation] null',
      '[ScrollSnapListState._calcCardLocation] size: 300.0 cardIndex: 1',
      '[ScrollSnapListState._calcCardLocation2] 5',
    ]);
    // The third line is written only when a glide is needed, here from 440 to 300.
    expect(plan.linesAfterFocus).toEqual([
      '[ScrollSnapListState._calcCardLocation] xx 300.0',
      '[ScrollSnapListState.build] 300.0',
      '[ScrollSnapListState.build] ### 1710.0 300.0',
    ]);
  });

  it('writes no glide line when already in place, and fractional sizes as they are', () => {
    // 702 is exactly 2 × 351, so the distance is 0 and the glide line is absent.
    const plan = planScrollEnd({ ...base, offset: 702, itemSize: 351, maxOffset: 3000.5 });
    if (plan.kind !== 'snap') throw new Error(plan.kind);
    expect(plan.linesAfterFocus).toEqual([
      '[ScrollSnapListState._calcCardLocation] xx 702.0',
      '[ScrollSnapListState.build] 702.0',
    ]);
    // Resting 10 past item 0 is outside the tolerance, so the glide line is back at position 2.
    const fractional = planScrollEnd({ ...base, offset: 10, itemSize: 273.5, maxOffset: 3000.25 });
    if (fractional.kind !== 'snap') throw new Error(fractional.kind);
    expect(fractional.linesBeforeFocus[1]).toBe('[ScrollSnapListState._calcCardLocation] size: 273.5 cardIndex: 0');
    expect(fractional.linesAfterFocus[2]).toBe('[ScrollSnapListState.build] ### 3000.25 273.5');
  });
});

describe('planFocus', () => {
  it('glides to the item without limiting the target and logs as the tap rule says', () => {
    // The target is 6 × 270 = 1620; no largest offset is passed in, so none can limit it.
    expect(planFocus(6, 270, 2)).toEqual({
      index: 6,
      focusChanged: true,
      glideTo: 1620,
      linesBeforeFocus: ['[ScrollSnapListState._calcCardLocation] 6', '[ScrollSnapListState._calcCardLocation] size: 270.0'],
      linesAfterFocus: ['[ScrollSnapListState._calcCardLocation] xx 1620.0'],
    });
    expect(planFocus(2, 270, 2).focusChanged).toBe(false);
  });
});

describe('visibleRange', () => {
  // Both ends are inclusive, so an empty list is written as 0 to −1. At offset 546 items 2 and 3
  // are in view, and the range takes one more on either side. An offset far past the end still
  // gives the last item.
  it.each([
    // offset, viewport, padding, size, count, first, last
    [0, 390, 0, 273, 10, 0, 2],
    [546, 390, 0, 273, 10, 1, 4],
    [0, 390, 16, 273, 1, 0, 0],
    [0, 390, 0, 273, 0, 0, -1],
    [5000, 390, 0, 273, 10, 9, 9],
  ])('offset %d, viewport %d, padding %d, size %d, %d items: %d to %d', (offset, viewport, padding, size, count, first, last) => {
    expect(visibleRange(offset, viewport, padding, size, count)).toEqual({ first, last });
  });
});

describe('Curves', () => {
  // Running over the entries means a curve added to `Curves` is covered without a change here.
  it.each(Object.entries(Curves))('%s runs from 0 to 1 without going back', (_name, curve) => {
    let previous = curve(0);
    expect(previous).toBe(0);
    for (let i = 1; i <= 20; i++) {
      const value = curve(i / 20);
      // The tiny allowance absorbs rounding, since the cubic curves find their value by bisection.
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
    // The last step passes exactly 1, which the cubic curves return without calculation, so strict
    // equality holds.
    expect(previous).toBe(1);
  });

  it('the exponential ease-out covers most of the way early', () => {
    // A linear curve would stand at 0.25 here, so the bounds clearly separate the two shapes.
    expect(Curves.easeOutExpo(0.25)).toBeGreaterThan(0.7);
    expect(Curves.ease(0.25)).toBeLessThan(0.5);
  });
});
