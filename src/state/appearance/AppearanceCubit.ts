// The reader's theme (system, light or dark), contrast (system or higher) and text size, kept in
// the box store and put on the page as soon as they are known.
import { StateHolder } from '../StateHolder';
import { Persisted, persisted } from '../persisted';
import { DEFAULT_TEXT_SIZE, type ContrastChoice, type TextSize, type ThemeChoice } from '../../platform/appearance';
import { applyAppearance, markContrast, markLargeText, subscribeSystemContrast, type Appearance } from '../../platform/appearancePage';
import type { HolderRegistry } from '../HolderRegistry';

export class AppearanceState implements Appearance {
  constructor(
    readonly theme: ThemeChoice,
    readonly textSize: TextSize,
    readonly contrast: ContrastChoice = 'system',
  ) {}
  equals(other: unknown): boolean {
    return other instanceof AppearanceState && other.theme === this.theme && other.textSize === this.textSize && other.contrast === this.contrast;
  }
  toString(): string {
    return `AppearanceState(theme: ${this.theme}, textSize: ${this.textSize}, contrast: ${this.contrast})`;
  }
  with(change: Partial<Appearance>): AppearanceState {
    return new AppearanceState(change.theme ?? this.theme, change.textSize ?? this.textSize, change.contrast ?? this.contrast);
  }
}

export class AppearanceCubit extends StateHolder<AppearanceState> {
  private readonly storedTheme = new Persisted(persisted.theme);
  private readonly storedTextSize = new Persisted(persisted.textSize);
  private readonly storedContrast = new Persisted(persisted.contrast);
  private readonly stopFollowingSystem: () => void;
  /** Set by the reader's first choice; a stored value read after it must not undo it. */
  private chosen = false;

  /** `apply` puts a state on the page; tests hand in their own. */
  constructor(private readonly apply: (appearance: Appearance) => void = applyAppearance) {
    super(new AppearanceState('system', DEFAULT_TEXT_SIZE));
    // The system's wish for more contrast can change while the app runs, and so can the width
    // (a zoom, a turned phone) that counts in whether the text is large.
    const stopContrast = subscribeSystemContrast(() => markContrast(this.state.contrast));
    const onResize = () => markLargeText();
    if (typeof window !== 'undefined') window.addEventListener('resize', onResize);
    this.stopFollowingSystem = () => {
      stopContrast();
      if (typeof window !== 'undefined') window.removeEventListener('resize', onResize);
    };
    void this.loadAppearance();
  }

  override close(): void {
    this.stopFollowingSystem();
    super.close();
  }

  /**
   * Restores the stored choice and puts it on the page, which also renews the cookie mirror. A
   * stored value that is none of the choices counts as the default; box failures change nothing.
   */
  async loadAppearance(): Promise<void> {
    let theme: ThemeChoice | undefined;
    let textSize: TextSize | undefined;
    let contrast: ContrastChoice | undefined;
    try {
      [theme, textSize, contrast] = await Promise.all([this.storedTheme.read(), this.storedTextSize.read(), this.storedContrast.read()]);
    } catch {
      return;
    }
    if (this.chosen) return;
    this.show(new AppearanceState(theme ?? 'system', textSize ?? DEFAULT_TEXT_SIZE, contrast ?? 'system'));
  }

  setTheme(theme: ThemeChoice): Promise<void> {
    return this.store(() => this.storedTheme.write(theme), this.state.with({ theme }));
  }

  setTextSize(textSize: TextSize): Promise<void> {
    return this.store(() => this.storedTextSize.write(textSize), this.state.with({ textSize }));
  }

  setContrast(contrast: ContrastChoice): Promise<void> {
    return this.store(() => this.storedContrast.write(contrast), this.state.with({ contrast }));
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
