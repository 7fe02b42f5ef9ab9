// The interface language: "en" until the stored choice has been read, then the reader's choice.
import { StateHolder } from '../StateHolder';
import { LazyBox } from '../lazyBox';
import { log } from '../../lib/log';
import { defaultLanguage, isSupportedLanguage } from '../../localization/languages';
import { registerTimeAgoLanguages } from '../../localization/timeAgo';

export const LANGUAGE_BOX = 'language';
export const LANGUAGE_KEY = 'locale';

export class LocalizationCubit extends StateHolder<string> {
  private readonly box = new LazyBox<string>(LANGUAGE_BOX);

  constructor() {
    super(defaultLanguage);
    void this.loadLanguage();
    registerTimeAgoLanguages();
  }

  /**
   * Restores the stored language. A box that cannot be opened, or a stored code the app does
   * not speak, leaves the current language in place and the stored value untouched.
   */
  async loadLanguage(): Promise<void> {
    let code: string;
    try {
      const box = await this.box.get();
      code = String(box.get(LANGUAGE_KEY, defaultLanguage) ?? defaultLanguage);
    } catch {
      return;
    }
    if (!isSupportedLanguage(code)) return;
    this.emit(code);
    log(`box config lang: ${code}`);
  }

  /** Stores the language, then applies it; a failed store keeps the previous language. */
  async setLanguage(code: string): Promise<void> {
    if (!isSupportedLanguage(code)) return;
    try {
      const box = await this.box.get();
      await box.put(LANGUAGE_KEY, code);
    } catch {
      return;
    }
    this.emit(code);
    log(`language changed to: ${code}`);
  }
}
