import { defineTexts } from './define-texts';

/** Texts of the shared UI kit (toasts, sheets, load views, sign-in gate, cards). */
export const widgetsTexts = defineTexts(
  {
    comingSoon: (feature: string) => `${feature} sera disponible bientôt.`,
    cancel: 'Annuler',
    close: 'Fermer',
    back: 'Retour',
    retry: 'Réessayer',
    loadFailedTitle: 'Chargement impossible',
    emptyTitle: 'Aucun élément',
    emptyMessage: 'Rien à afficher pour le moment.',
    cityPickerTitle: 'Commune',
    allCities: 'Toutes',
    areaPickerTitle: 'Quartier',
    signInRequired: 'Connexion requise',
    signIn: 'Se connecter',
    createAccount: 'Créer un compte',
    soon: 'Bientôt',
  },
  {
    comingSoon: (feature: string) => `${feature} will be available soon.`,
    cancel: 'Cancel',
    close: 'Close',
    back: 'Back',
    retry: 'Retry',
    loadFailedTitle: 'Could not load',
    emptyTitle: 'Nothing here',
    emptyMessage: 'Nothing to show for now.',
    cityPickerTitle: 'City',
    allCities: 'All',
    areaPickerTitle: 'Neighborhood',
    signInRequired: 'Sign-in required',
    signIn: 'Sign in',
    createAccount: 'Create account',
    soon: 'Soon',
  },
);
