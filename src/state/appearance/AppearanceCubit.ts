// The reader's theme (system, light or dark) and text size, kept in the box store and put on the
// page as soon as they are known.
import { StateHolder } from '../StateHolder';
import { LazyBox } from '../lazyBox';
import {
  applyAppearance,
  DEFAULT_TEXT_SIZE,
  isTextSize,
  isThemeChoice,
  type Appearance,
  type TextSize,
  type ThemeChoice,
} from '../../app/appearance';

export const APPEARANCE_BOX = 'appearance';
export const THEME_KEY = 'theme';
export const TEXT_SIZE_KEY = 'text_size';

export class AppearanceState implements Appearance {
  constructor(
    readonly theme: ThemeChoice,
    readonly textSize: TextSize,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof AppearanceState && other.theme === this.theme && other.textSize === this.textSize;
  }
  toString(): string {
    return `AppearanceState(theme: ${this.theme}, textSize: ${this.textSize})`;
  }
}

export class AppearanceCubit extends StateHolder<AppearanceState> {
  private readonly _box = new LazyBox<string | number>(APPEARANCE_BOX);
  /** Set by the reader's first choice; a stored value read after it must not undo it. */
  private _chosen = false;

  /** `apply` puts a state on the page; tests hand in their own. */
  constructor(private readonly _apply: (appearance: Appearance) => void = applyAppearance) {
    super(new AppearanceState('system', DEFAULT_TEXT_SIZE));
    void this.loadAppearance();
  }

  /**
   * Restores the stored choice and puts it on the page, which also renews the cookie mirror. A
   * stored value that is none of the choices counts as the default; box failures change nothing.
   */
  async loadAppearance(): Promise<void> {
    let theme: unknown;
    let textSize: unknown;
    try {
      const box = await this._box.get();
      theme = box.get(THEME_KEY);
      textSize = box.get(TEXT_SIZE_KEY);
    } catch {
      return;
    }
    if (this._chosen) return;
    this._show(new AppearanceState(isThemeChoice(theme) ? theme : 'system', isTextSize(textSize) ? textSize : DEFAULT_TEXT_SIZE));
  }

  setTheme(theme: ThemeChoice): Promise<void> {
    return this._store(THEME_KEY, theme, new AppearanceState(theme, this.state.textSize));
  }

  setTextSize(textSize: TextSize): Promise<void> {
    return this._store(TEXT_SIZE_KEY, textSize, new AppearanceState(this.state.theme, textSize));
  }

  /**
   * Shows the new choice at once; where the box store cannot keep it (a private window without
   * file storage) it still holds for this visit.
   */
  private async _store(key: string, value: string | number, next: AppearanceState): Promise<void> {
    this._chosen = true;
    this._show(next);
    try {
      const box = await this._box.get();
      await box.put(key, value);
    } catch {
      // the choice stays for this visit only
    }
  }

  private _show(next: AppearanceState): void {
    this._apply(next);
    this.emit(next);
  }
}
