import { loadEnglishTexts } from '../../l10n/generated/define-texts';
import { SecureStoreService } from '../platform/secure-store-service';
import { ChangeNotifier } from '../utils/change-notifier';

export type AppLanguage = 'fr' | 'en';

/** The languages the application speaks, in the order the language page lists them. */
export const supportedLanguages: readonly AppLanguage[] = ['fr', 'en'];

const STORAGE_KEY = 'kivoru_locale';

// Deprecated ISO 639 codes that platforms still hand out, mapped to their current form.
const LEGACY_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', mo: 'ro' };

const LABELS: Readonly<Record<string, string>> = {
  fr: 'Français',
  en: 'English',
  fon: 'Fon',
  yo: 'Yorùbá',
  pt: 'Português',
  es: 'Español',
  ar: 'العربية',
};

/** The language subtag of a locale tag ("en-GB", "pt_BR", "iw"), in its canonical form. */
export function languageCodeOf(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return LEGACY_CODES[code] ?? code;
}

function isSupported(code: string): code is AppLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The application's language: French until another is loaded or chosen. */
export class LocaleController extends ChangeNotifier {
  private static _instance: LocaleController | undefined;
  static get instance(): LocaleController {
    return (this._instance ??= new LocaleController());
  }

  private _locale: AppLanguage = 'fr';
  private _asked = 0;

  get locale(): AppLanguage {
    return this._locale;
  }

  get isFrench(): boolean {
    return this._locale === 'fr';
  }

  /** Restores the saved language. Runs before anything listens, so it does not notify. */
  async load(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await SecureStoreService.get().getItem(STORAGE_KEY);
    } catch (error) {
      console.log(`[locale] load: ${String(error)}`);
    }
    // Only the exact codes this class writes count; anything else keeps French.
    if (saved !== null && isSupported(saved) && (await this.textsReady(saved))) {
      this._locale = saved;
    }
  }

  async setLocale(locale: string): Promise<void> {
    const code = languageCodeOf(locale);
    if (!isSupported(code)) return;
    // A later choice wins over one still waiting for its texts.
    const asked = ++this._asked;
    if (code === this._locale) return;
    // The screens switch only once the language's texts are here; without them they stay as
    // they are (the choice is then not kept either).
    if (!(await this.textsReady(code)) || asked !== this._asked) return;
    this._locale = code;
    // Screens switch before the write completes; a failed write keeps the language for this run.
    this.notifyListeners();
    try {
      await SecureStoreService.get().setItem(STORAGE_KEY, code);
    } catch (error) {
      console.log(`[locale] setLocale: ${String(error)}`);
    }
  }

  /** French comes with the app's code; English is fetched on its first use. */
  private async textsReady(language: AppLanguage): Promise<boolean> {
    if (language === 'fr') return true;
    try {
      await loadEnglishTexts();
      return true;
    } catch (error) {
      console.log(`[locale] English texts: ${String(error)}`);
      return false;
    }
  }

  /** The display name of a language code, in that language. */
  labelFor(code: string): string {
    return LABELS[code] ?? code.toUpperCase();
  }
}
