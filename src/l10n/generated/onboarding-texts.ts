import { defineTexts } from './define-texts';

/** Texts of the onboarding slides and of the welcome page. */
export const onboardingTexts = defineTexts('onboarding', {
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
});
