// Scroll controllers shared between a tab screen (which attaches its scrolling element) and the
// tab navigation (which brings it back to the top when the tab is tapped again).

export type FrameScheduler = (callback: (now: number) => void) => void;

export interface ScrollControllerOptions {
  /** Frame source; the browser's animation frames by default. */
  requestFrame?: FrameScheduler;
  /** Whether the reader asked for reduced motion; then the move is instant. */
  reducedMotion?: () => boolean;
}

/** Ease-out cubic: fast at first, settling gently. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

export const ANIMATE_TO_START_MS = 500;

function browserFrames(callback: (now: number) => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(() => callback(Date.now()), 16);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private animation = 0;
  private readonly requestFrame: FrameScheduler;
  private readonly reducedMotion: () => boolean;

  constructor(
    /** Marks the attached element (data-scroll-controller) so it can be found in the page. */
    readonly name: string,
    options: ScrollControllerOptions = {},
  ) {
    this.requestFrame = options.requestFrame ?? browserFrames;
    this.reducedMotion = options.reducedMotion ?? prefersReducedMotion;
  }

  /**
   * React ref callback for the screen's scrolling element: `<div ref={homeScrollController.ref}>`.
   * Returns the detach cleanup React 19 calls when the element goes away.
   */
  readonly ref = (element: HTMLElement | null): (() => void) | void => {
    if (!element) return;
    this.attach(element);
    return () => this.detach(element);
  };

  attach(element: HTMLElement): void {
    this.element = element;
    element.dataset['scrollController'] = this.name;
  }

  /** Detaches `element` (or whatever is attached, when none is given). */
  detach(element?: HTMLElement): void {
    if (element && element !== this.element) return;
    this.element = null;
    this.animation++;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.animation++;
    if (this.element) this.element.scrollTop = offset;
  }

  /**
   * Scrolls to offset 0 over 500 ms on an ease-out cubic curve. Resolves when the move ends or is
   * superseded (a new move, a jump, the element going away). Nothing attached: nothing to do.
   */
  animateToStart(): Promise<void> {
    return this.animateTo(0, ANIMATE_TO_START_MS);
  }

  animateTo(target: number, durationMs: number): Promise<void> {
    const element = this.element;
    const id = ++this.animation;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    if (from === target) return Promise.resolve();
    if (durationMs <= 0 || this.reducedMotion()) {
      element.scrollTop = target;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        if (id !== this.animation || this.element !== element) return resolve();
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t >= 1) return resolve();
        this.requestFrame(step);
      };
      this.requestFrame(step);
    });
  }
}

export const homeScrollController = new ScrollController('home');
export const marketsScrollController = new ScrollController('markets');
export const readingListScrollController = new ScrollController('reading-list');
