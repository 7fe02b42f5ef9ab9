/*
 * Drives the scroll animation with hand-delivered frames, so that positions can be checked at
 * exact times without a browser. `manualFrames` queues the callbacks the controller requests, and
 * `run` calls them with a chosen clock value. Reduced motion is injected the same way, which lets
 * one test take the instant path.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController, easeOutCubic } from './scrollControllers';

/** Frames delivered by hand at chosen times. */
function manualFrames() {
  const queue: ((now: number) => void)[] = [];
  return {
    requestFrame: (cb: (now: number) => void) => void queue.push(cb),
    run(now: number) {
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next `run` instead of firing at the same time.
      const due = queue.splice(0);
      for (const cb of due) cb(now);
    },
    get pending() {
      return queue.length;
    },
  };
}

/**
 * A plain object is enough, as the controller touches only `scrollTop` and `dataset`.
 */
const scroller = (top: number) => ({ scrollTop: top, dataset: {} as Record<string, string> }) as unknown as HTMLElement;

describe('ScrollController.animateToStart', () => {
  it('moves to the top over 500 ms along an ease-out cubic curve', async () => {
    const frames = manualFrames();
    const controller = new ScrollController('home', { requestFrame: frames.requestFrame, reducedMotion: () => false });
    const element = scroller(1000);
    controller.attach(element);
    let done = false;
    const moving = controller.animateToStart().then(() => (done = true));
    frames.run(100); // the first frame fixes the start time
    expect(element.scrollTop).toBe(1000);
    frames.run(225);
    // The clock started at 100, so 225 is 125 ms of 500, a quarter of the way. The curve gives 1 -
    // 0.75³ = 0.578125, leaving the offset at about 421.9.
    expect(element.scrollTop).toBeCloseTo(1000 * (1 - easeOutCubic(0.25)));
    frames.run(350);
    expect(element.scrollTop).toBeCloseTo(125);
    frames.run(599);
    expect(element.scrollTop).toBeGreaterThan(0);
    expect(done).toBe(false);
    frames.run(600);
    await moving;
    expect(element.scrollTop).toBe(0);
    // The last step resolves without requesting another frame, so no callback lingers after the
    // move.
    expect(frames.pending).toBe(0);
  });

  it('jumps at once when reduced motion is asked for, and does nothing without an element', async () => {
    const frames = manualFrames();
    const controller = new ScrollController('home', { requestFrame: frames.requestFrame, reducedMotion: () => true });
    // With nothing attached the promise must resolve at once; waiting for a frame here would hang
    // the test.
    await controller.animateToStart();
    const element = scroller(400);
    controller.attach(element);
    await controller.animateToStart();
    expect(element.scrollTop).toBe(0);
    expect(frames.pending).toBe(0);
  });

  it('stops a move when the element goes away and marks the attached element', async () => {
    const frames = manualFrames();
    const controller = new ScrollController('markets', { requestFrame: frames.requestFrame, reducedMotion: () => false });
    const element = scroller(300);
    controller.attach(element);
    expect(element.dataset['scrollController']).toBe('markets');
    const moving = controller.animateToStart();
    frames.run(0);
    controller.detach(element);
    frames.run(250);
    await moving;
    // Detaching raised the animation number, so the frame at 250 resolved the promise without
    // writing. Had the move gone on, halfway through the offset would be 300 × 0.125 = 37.5.
    expect(element.scrollTop).toBe(300);
    expect(controller.hasClients).toBe(false);
  });

  it('has the ease-out cubic shape', () => {
    // These inputs and results are exact in binary, so strict equality holds.
    expect([easeOutCubic(0), easeOutCubic(0.5), easeOutCubic(1)]).toEqual([0, 0.875, 1]);
  });
});
