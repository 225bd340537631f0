import type { Texts, TextTable } from '../../l10n/generated/define-texts';
import { useStore } from '../utils/use-store';
import { LocaleController } from './locale-controller';

/** The texts of the active language; the component re-renders when the language changes. */
export function useTexts<T extends TextTable>(texts: Texts<T>): T {
  const locale = useStore(LocaleController.instance).locale;
  return (locale === 'fr' ? texts.fr : texts.en) as T;
}

/** Outside components (toasts raised by a repository call, for instance). */
export function textsNow<T extends TextTable>(texts: Texts<T>): T {
  return (LocaleController.instance.locale === 'fr' ? texts.fr : texts.en) as T;
}
