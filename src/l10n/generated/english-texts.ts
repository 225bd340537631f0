// Every English table, each under the name its French side gives to `defineTexts`. Loaded as one
// piece when the app speaks English (see `loadEnglishTexts`), never with the French start.
import { accountTextsEn } from './account-texts-en';
import { AppLocalizationsEn } from './app-localizations-en';
import { authTextsEn } from './auth-texts-en';
import { bookingsTextsEn } from './bookings-texts-en';
import { certificationTextsEn } from './certification-texts-en';
import { cleanerTextsEn } from './cleaner-texts-en';
import { commercialTextsEn } from './commercial-texts-en';
import type { TextTable } from './define-texts';
import { favoritesTextsEn } from './favorites-texts-en';
import { homeTextsEn } from './home-texts-en';
import { hospitalityTextsEn } from './hospitality-texts-en';
import { hotelTextsEn } from './hotel-texts-en';
import { keysTextsEn } from './keys-texts-en';
import { listingTextsEn } from './listing-texts-en';
import { messagesTextsEn } from './messages-texts-en';
import { notificationsTextsEn } from './notifications-texts-en';
import { onboardingTextsEn } from './onboarding-texts-en';
import { parrainageTextsEn } from './parrainage-texts-en';
import { passwordStrengthTextsEn } from './password-strength-texts-en';
import { paymentTextsEn } from './payment-texts-en';
import { pickerTextsEn } from './picker-texts-en';
import { planTextsEn } from './plan-texts-en';
import { plansPageTextsEn } from './plans-page-texts-en';
import { proTextsEn } from './pro-texts-en';
import { referralCardTextsEn } from './referral-card-texts-en';
import { searchTextsEn } from './search-texts-en';
import { signalementTextsEn } from './signalement-texts-en';
import { vrTextsEn } from './vr-texts-en';
import { walletTextsEn } from './wallet-texts-en';
import { widgetsTextsEn } from './widgets-texts-en';

/**
 * Each key must equal the name passed to `defineTexts`, which is not always the variable's name:
 * `AppLocalizations` is registered as 'app', so its table sits under `app`. Once
 * `loadEnglishTexts` has installed this object, reading `authTexts.en` looks up 'auth' here. The
 * type accepts any string key, so a forgotten or misspelt entry still compiles and shows up only
 * when that set's `en` is read and throws, or in the test that compares these keys with the names
 * of the sets. A new set of texts therefore needs its import and its entry here.
 */
export const englishTexts: Readonly<Record<string, TextTable>> = {
  account: accountTextsEn,
  auth: authTextsEn,
  bookings: bookingsTextsEn,
  certification: certificationTextsEn,
  cleaner: cleanerTextsEn,
  commercial: commercialTextsEn,
  favorites: favoritesTextsEn,
  home: homeTextsEn,
  hospitality: hospitalityTextsEn,
  hotel: hotelTextsEn,
  keys: keysTextsEn,
  listing: listingTextsEn,
  messages: messagesTextsEn,
  notifications: notificationsTextsEn,
  onboarding: onboardingTextsEn,
  parrainage: parrainageTextsEn,
  'password-strength': passwordStrengthTextsEn,
  payment: paymentTextsEn,
  picker: pickerTextsEn,
  plan: planTextsEn,
  'plans-page': plansPageTextsEn,
  pro: proTextsEn,
  'referral-card': referralCardTextsEn,
  search: searchTextsEn,
  signalement: signalementTextsEn,
  vr: vrTextsEn,
  wallet: walletTextsEn,
  widgets: widgetsTextsEn,
  app: AppLocalizationsEn,
};
