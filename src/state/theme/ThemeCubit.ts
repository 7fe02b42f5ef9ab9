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

/**
 * Layout metrics of the screens: the padding, fixed for the whole run. The root screen hands over
 * its element once; it is kept, and nothing is read from it.
 */
export class ThemeCubit extends StateHolder<ThemeState> {
  private assigned: Element | null = null;

  constructor() {
    super(new ThemeState(16.0));
  }

  get padding(): number {
    return this.state.padding;
  }

  assignContext(context: Element): void {
    if (this.assigned) return;
    log('[ThemeCubit.assignContext]');
    this.assigned = context;
    this.init();
  }

  private init(): void {
    log('[ThemeCubit._init] ');
  }
}
