import { defineTexts } from './define-texts';

export const plansPageTexts = defineTexts(
  {
    currentPlan: (plan: string, quota: string) => `Plan actuel : ${plan} · ${quota}`,
    unlimited: 'annonces illimitées',
    listingsMax: (n: number) => `${n} annonces max`,
    renewsOn: (date: string) => `Renouvellement le ${date}`,
    intro:
      'Choisissez le plan adapté à votre activité. Ouvrez un plan pour voir le détail, puis passez au paiement.',
    current: 'Actuel',
    seeDetails: 'Voir le détail →',
    included: (name: string) => `Ce que comprend ${name}`,
    payCta: (cta: string) => `${cta} · payer`,
    secureNote: 'Paiement sécurisé Moov / MTN / carte.',
    starterActive: 'Le plan Starter est déjà actif par défaut (2 annonces gratuites).',
  },
  {
    currentPlan: (plan: string, quota: string) => `Current plan: ${plan} · ${quota}`,
    unlimited: 'unlimited listings',
    listingsMax: (n: number) => `${n} listings max`,
    renewsOn: (date: string) => `Renews on ${date}`,
    intro:
      'Choose the plan that fits your business. Open a plan for details, then proceed to payment.',
    current: 'Current',
    seeDetails: 'See details →',
    included: (name: string) => `What's included in ${name}`,
    payCta: (cta: string) => `${cta} · pay`,
    secureNote: 'Secure payment via Moov / MTN / card.',
    starterActive: 'The Starter plan is already active by default (2 free listings).',
  },
);
