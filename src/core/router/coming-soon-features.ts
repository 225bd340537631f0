import type { AppTexts } from '../../l10n/generated/app-localizations';

/** The features that exist only as a coming-soon page, with the key of their title. */
const FEATURE_TITLES = {
  scan: 'featureScan',
  bail: 'featureBail',
  tfu: 'featureTfu',
  diaspora: 'featureDiaspora',
  alerts: 'featureAlerts',
  activity: 'featureActivity',
  parrainage: 'featureParrainage',
  observateur: 'featureObservateur',
  baux_pro: 'featureBauxPro',
  locataires: 'featureLocataires',
  impots: 'featureImpots',
  plans_cleaner: 'featurePlansCleaner',
  faq: 'featureFaq',
  cgu: 'featureCgu',
  language: 'featureLanguage',
} as const satisfies Record<string, keyof AppTexts>;

export type ComingSoonFeature = keyof typeof FEATURE_TITLES;

export const comingSoonFeatures = Object.keys(FEATURE_TITLES) as ComingSoonFeature[];

/** The title of a feature in the given texts; an unknown key is shown as it is. */
export function comingSoonTitle(featureKey: string, texts: AppTexts): string {
  const key = (FEATURE_TITLES as Record<string, keyof AppTexts>)[featureKey];
  return key ? (texts[key] as string) : featureKey;
}
