/*
 * Passes the French wording of the plans page to defineTexts under the name 'plans-page'.
 */
import { defineTexts } from './define-texts';

export const plansPageTexts = defineTexts('plans-page', {
  currentPlan: (plan: string, quota: string) => `Plan actuel : ${plan} · ${quota}`,
  unlimited: 'annonces illimitées',
  // Has no case for a plan without a limit, which takes the text of unlimited instead.
  listingsMax: (n: number) => `${n} annonces max`,
  // The date is inserted as it stands, so it must already be formatted in French.
  renewsOn: (date: string) => `Renouvellement le ${date}`,
  intro:
    'Choisissez le plan adapté à votre activité. Ouvrez un plan pour voir le détail, puis passez au paiement.',
  current: 'Actuel',
  seeDetails: 'Voir le détail →',
  included: (name: string) => `Ce que comprend ${name}`,
  payCta: (cta: string) => `${cta} · payer`,
  secureNote: 'Paiement sécurisé Moov / MTN / carte.',
  starterActive: 'Le plan Starter est déjà actif par défaut (2 annonces gratuites).',
});
