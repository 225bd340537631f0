import { defineTexts } from './define-texts';

/** Texts of the onboarding slides and of the welcome page. */
export const onboardingTexts = defineTexts(
  {
    slide1Title: 'Biens vérifiés, en confiance',
    slide1Body:
      'Annonces contrôlées, titres et propriétaires authentifiés pour louer ou acheter sereinement.',
    slide2Title: 'Services citoyens dans la poche',
    slide2Body:
      'Scan foncier, bail numérique, TFU, Clean et Diaspora — le parcours immobilier béninois réuni.',
    slide3Title: 'Paiement protégé',
    slide3Body:
      'Séquestre FedaPay : les fonds sont libérés seulement après confirmation de réception des clés.',
    skip: 'Passer',
    next: 'Suivant',
    getStarted: 'Commencer',
    welcomeTitle: 'Trouvez, visitez et réservez en confiance',
    welcomeSubtitle: 'Biens vérifiés, paiement sécurisé et services citoyens au Bénin.',
    signIn: 'Se connecter',
    createAccount: 'Créer un compte',
    continueAsGuest: 'Continuer en invité',
  },
  {
    slide1Title: 'Verified listings, with confidence',
    slide1Body:
      'Checked listings, authenticated titles and owners so you can rent or buy with peace of mind.',
    slide2Title: 'Citizen services in your pocket',
    slide2Body:
      "Land scan, digital lease, TFU, Clean and Diaspora — Benin's real-estate journey in one place.",
    slide3Title: 'Protected payments',
    slide3Body: 'FedaPay escrow: funds are released only after you confirm you received the keys.',
    skip: 'Skip',
    next: 'Next',
    getStarted: 'Get started',
    welcomeTitle: 'Find, visit and book with confidence',
    welcomeSubtitle: 'Verified properties, secure payments and civic services in Benin.',
    signIn: 'Sign in',
    createAccount: 'Create account',
    continueAsGuest: 'Continue as guest',
  },
);
