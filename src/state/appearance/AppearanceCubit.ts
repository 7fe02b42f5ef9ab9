// The reader's theme (system, light or dark) and text size, kept in the box store and put on the
// page as soon as they are known.
import { StateHolder } from '../StateHolder';
import { Persisted, persisted } from '../persisted';
import { DEFAULT_TEXT_SIZE, type TextSize, type ThemeChoice } from '../../platform/appearance';
import { applyAppearance, type Appearance } from '../../platform/appearancePage';
import type { HolderRegistry } from '../HolderRegistry';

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
  private readonly storedTheme = new Persisted(persisted.theme);
  private readonly storedTextSize = new Persisted(persisted.textSize);
  /** Set by the reader's first choice; a stored value read after it must not undo it. */
  private chosen = false;

  /** `apply` puts a state on the page; tests hand in their own. */
  constructor(private readonly apply: (appearance: Appearance) => void = applyAppearance) {
    super(new AppearanceState('system', DEFAULT_TEXT_SIZE));
    void this.loadAppearance();
  }

  /**
   * Restores the stored choice and puts it on the page, which also renews the cookie mirror. A
   * stored value that is none of the choices counts as the default; box failures change nothing.
   */
  async loadAppearance(): Promise<void> {
    let theme: ThemeChoice | undefined;
    let textSize: TextSize | undefined;
    try {
      [theme, textSize] = await Promise.all([this.storedTheme.read(), this.storedTextSize.read()]);
    } catch {
      return;
    }
    if (this.chosen) return;
    this.show(new AppearanceState(theme ?? 'system', textSize ?? DEFAULT_TEXT_SIZE));
  }

  setTheme(theme: ThemeChoice): Promise<void> {
    return this.store(() => this.storedTheme.write(theme), new AppearanceState(theme, this.state.textSize));
  }

  setTextSize(textSize: TextSize): Promise<void> {
    return this.store(() => this.storedTextSize.write(textSize), new AppearanceState(this.state.theme, textSize));
  }

  /**
   * Shows the new choice at once; where the box store cannot keep it (a private window without
   * file storage) it still holds for this visit.
   */
  private async store(write: () => Promise<void>, next: AppearanceState): Promise<void> {
    this.chosen = true;
    this.show(next);
    try {
      await write();
    } catch {
      // the choice stays for this visit only
    }
  }

  private show(next: AppearanceState): void {
    this.apply(next);
    this.emit(next);
  }
}

/**
 * Adds the appearance holder to the registry. The first screen does not draw it (the start-up
 * script has put the cookie's copy of the choice on the page before the first paint): the root page
 * makes it right after the first screen, the settings screen wherever it is first shown.
 */
export function registerAppearance(registry: HolderRegistry): HolderRegistry {
  return registry.register(AppearanceCubit, () => new AppearanceCubit());
}
