import { ChangeNotifier } from '../utils/change-notifier';

export type AppLanguage = 'fr' | 'en';

/** The application's language: French until another is loaded or chosen. */
export class LocaleController extends ChangeNotifier {
  private static _instance: LocaleController | undefined;
  static get instance(): LocaleController {
    return (this._instance ??= new LocaleController());
  }

  private _locale: AppLanguage = 'fr';

  get locale(): AppLanguage {
    return this._locale;
  }

  get isFrench(): boolean {
    return this._locale === 'fr';
  }
}
