/*
 * Gives a plan's display texts in the chosen language by building a key from the plan's id, such
 * as `proName`, and reading it from the generated table. Every lookup goes through the same id
 * choice, so an unexpected id shows starter texts throughout.
 */
import { planTexts } from '../../l10n/generated/plan-texts';
import type { AppLanguage } from '../locale/locale-controller';
import type { DemoPlan, DemoPlanFeature, DemoPlanId } from './demo-plans';
import { planFeatureKeys } from './demo-plans';

/**
 * Tested at run time, although the type admits just the three ids.
 */
function textId(plan: DemoPlan): DemoPlanId {
  return plan.id === 'pro' || plan.id === 'premium' ? plan.id : 'starter';
}

/** A plan's texts in the active language, chosen by the plan's id (anything else is starter). */
export class DemoPlanL10n {
  private constructor() {}

  static localizedName(plan: DemoPlan, language: AppLanguage): string {
    return planTexts[language][`${textId(plan)}Name`];
  }

  static localizedPriceLabel(plan: DemoPlan, language: AppLanguage): string {
    return planTexts[language][`${textId(plan)}Price`];
  }

  static localizedTagline(plan: DemoPlan, language: AppLanguage): string {
    return planTexts[language][`${textId(plan)}Tagline`];
  }

  static localizedCta(plan: DemoPlan, language: AppLanguage): string {
    return planTexts[language][`${textId(plan)}Cta`];
  }

  static localizedYearlyLabel(plan: DemoPlan, language: AppLanguage): string | null {
    const id = textId(plan);
    // Starter has no yearly text; ruling it out first also narrows `id` to the two plans that have
    // the key.
    return id === 'starter' ? null : planTexts[language][`${id}Yearly`];
  }

  static localizedBadge(plan: DemoPlan, language: AppLanguage): string | null {
    const id = textId(plan);
    return id === 'starter' ? null : planTexts[language][`${id}BadgeName`];
  }

  /** The flags always come from the plan itself, the texts from the language. */
  static localizedFeatures(plan: DemoPlan, language: AppLanguage): DemoPlanFeature[] {
    const keys = planFeatureKeys[textId(plan)];
    // Texts are matched to features by position, so `features` must keep the order of
    // `planFeatureKeys`; a feature past the end of that list keeps its own text.
    return plan.features.map((feature, i) => {
      const entry = keys[i];
      return {
        included: feature.included,
        text: entry ? planTexts[language][entry[1]] : feature.text,
      };
    });
  }
}
