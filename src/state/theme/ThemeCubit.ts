import { StateHolder } from '../StateHolder';
import { log } from '../../lib/log';

export class ThemeState {
  constructor(readonly padding: number) {}
  equals(other: unknown): boolean {
    return other instanceof ThemeState && other.padding === this.padding;
  }
  toString(): string {
    const p = Number.isInteger(this.padding) ? this.padding.toFixed(1) : String(this.padding);
    return `ThemeState(padding: ${p})`;
  }
}

/** Layout metrics of the screens; the root screen's context is kept once for later reads. */
export class ThemeCubit extends StateHolder<ThemeState> {
  private assigned: Element | null = null;

  constructor() {
    super(new ThemeState(16.0));
  }

  get padding(): number {
    return this.state.padding;
  }

  get context(): Element | null {
    return this.assigned;
  }

  assignContext(context: Element): void {
    if (this.assigned) return;
    log('[ThemeCubit.assignContext]');
    this.assigned = context;
    this.init();
  }

  private init(): void {
    log('[ThemeCubit._init] ');
    // The metrics are read once, as the root screen is first laid out; nothing is kept. They are
    // taken from the layout the browser makes anyway: asking for them at once would force a layout
    // of the whole page before its first frame.
    const context = this.assigned;
    if (!context || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => observer.disconnect());
    observer.observe(context);
  }
}
