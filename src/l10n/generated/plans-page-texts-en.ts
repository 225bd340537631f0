/*
 * Words the plans page in English, where methods insert plan names, quotas and dates that arrive
 * ready for display.
 */
import type { EnglishOf } from './define-texts';
import type { plansPageTexts } from './plans-page-texts';

/** The English side of `plansPageTexts`, loaded with the English language. */
export const plansPageTextsEn: EnglishOf<typeof plansPageTexts> = {
  // The quota is a phrase, either unlimited or the result of listingsMax: 'Pro' with
  // listingsMax(10) gives "Current plan: Pro · 10 listings max".
  currentPlan: (plan: string, quota: string) => `Current plan: ${plan} · ${quota}`,
  unlimited: 'unlimited listings',
  listingsMax: (n: number) => `${n} listings max`,
  renewsOn: (date: string) => `Renews on ${date}`,
  intro:
    'Choose the plan that fits your business. Open a plan for details, then proceed to payment.',
  current: 'Current',
  seeDetails: 'See details →',
  included: (name: string) => `What's included in ${name}`,
  // Extends a button label that the plan brings along: 'Choose' becomes "Choose · pay".
  payCta: (cta: string) => `${cta} · pay`,
  secureNote: 'Secure payment via Moov / MTN / card.',
  starterActive: 'The Starter plan is already active by default (2 free listings).',
};
