import { DemoPlanL10n } from '@/core/constants/demo-plan-l10n';
import type { DemoPlan } from '@/core/constants/demo-plans';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import type { AppLanguage } from '@/core/locale/locale-controller';
import { plansPageTexts } from '@/l10n/generated/plans-page-texts';

/** The session's plan as the header names it: the same in both languages. */
export function currentPlanLabel(plan: string): string {
  if (plan === 'pro') return 'Pro';
  if (plan === 'premium') return 'Premium';
  return 'Starter';
}

const isFreeCode = (plan: string) => plan === 'gratuit' || plan === 'starter';

export function quotaText(plan: string, language: AppLanguage): string {
  const t = plansPageTexts[language];
  const max = ImmoPlanLimits.of(plan).maxListings;
  return max >= 999999 ? t.unlimited : t.listingsMax(max);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Renouvellement le 05/03/2027": only a paid plan with an end has one. */
export function renewalLine(plan: string, end: Date | null, language: AppLanguage): string | null {
  if (end === null || Number.isNaN(end.getTime()) || isFreeCode(plan)) return null;
  const date = `${twoDigits(end.getDate())}/${twoDigits(end.getMonth() + 1)}/${end.getFullYear()}`;
  return plansPageTexts[language].renewsOn(date);
}

/** Whether a card is the session's plan: the starter card stands for the free codes. */
export function isCurrentPlan(card: DemoPlan, plan: string): boolean {
  return card.id === 'starter' ? isFreeCode(plan) : card.id === plan;
}

/** The card's one pill: "Actuel" on the current plan, else the plan's badge, if any. */
export function planPill(
  card: DemoPlan,
  plan: string,
  language: AppLanguage,
): { text: string; current: boolean } | null {
  if (isCurrentPlan(card, plan)) return { text: plansPageTexts[language].current, current: true };
  const badge = DemoPlanL10n.localizedBadge(card, language);
  return badge === null ? null : { text: badge, current: false };
}
