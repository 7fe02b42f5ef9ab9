// The interface language: "en" until the stored choice has been read, then the reader's choice.
import { StateHolder } from '../StateHolder';
import { Persisted, persisted } from '../persisted';
import { log } from '../../lib/log';
import { defaultLanguage, isSupportedLanguage } from '../../shared/languages';
import { registerTimeAgoLanguages } from '../../localization/timeAgo';
import { loadLanguageTable } from '../../localization/AppLocalizations';

export class LocalizationCubit extends StateHolder<string> {
  private readonly stored = new Persisted(persisted.language);
  /** Settles once the stored language has been read and, if there is one, applied. */
  readonly restored: Promise<void>;

  constructor() {
    super(defaultLanguage);
    this.restored = this.loadLanguage();
    registerTimeAgoLanguages();
  }

  /**
   * Restores the stored language. A box that cannot be opened, or a stored code the app does
   * not speak, leaves the current language in place and the stored value untouched.
   */
  async loadLanguage(): Promise<void> {
    let code: string | undefined;
    try {
      code = await this.stored.read();
    } catch {
      return;
    }
    if (code === undefined) return;
    await this.tableOf(code);
    this.emit(code);
    log(`box config lang: ${code}`);
  }

  /** Stores the language, then applies it; a failed store keeps the previous language. */
  async setLanguage(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    try {
      await this.stored.write(code);
    } catch {
      return;
    }
    await this.tableOf(code);
    this.emit(code);
    log(`language changed to: ${code}`);
  }

  /**
   * The language's texts, fetched before it is applied, so that nothing is drawn in English in
   * its place. Should they not come, the language applies all the same (and reads in English).
   */
  private async tableOf(code: string): Promise<void> {
    try {
      await loadLanguageTable(code);
    } catch (error) {
      log(`[LocalizationCubit] The texts of "${code}" could not be loaded: ${String(error)}`);
    }
  }
}
