/*
 * Holds the French wording of the shared widgets and hands it to `defineTexts` under the name
 * 'widgets'. The English object is typed from the result, so a key or a function's parameters
 * changed here must be matched there.
 */
import { defineTexts } from './define-texts';

/** Texts of the shared UI kit (toasts, sheets, load views, sign-in gate, cards). */
export const widgetsTexts = defineTexts('widgets', {
  // The verb stays singular whatever the name: 'Plans Clean' gives 'Plans Clean sera disponible
  // bientôt.', the exact toast a navigation test expects.
  comingSoon: (feature: string) => `${feature} sera disponible bientôt.`,
  cancel: 'Annuler',
  close: 'Fermer',
  back: 'Retour',
  retry: 'Réessayer',
  loadFailedTitle: 'Chargement impossible',
  pageLoadFailed: "Cette page n'a pas pu être chargée. Vérifiez votre connexion et réessayez.",
  emptyTitle: 'Aucun élément',
  emptyMessage: 'Rien à afficher pour le moment.',
  cityPickerTitle: 'Commune',
  allCities: 'Toutes',
  areaPickerTitle: 'Quartier',
  signInRequired: 'Connexion requise',
  signIn: 'Se connecter',
  createAccount: 'Créer un compte',
  soon: 'Bientôt',
  contactDefaultMessage: (title: string) =>
    `Bonjour, je suis intéressé(e) par « ${title} ». Pouvez-vous me recontacter ?`,
  contactTitle: (name: string) => `Contacter ${name}`,
  contactSecureHint: 'Échangez en toute sécurité via la messagerie Kivoru.',
  contactSend: 'Envoyer le message',
  contactEmpty: 'Écrivez un message',
  contactSent: 'Message envoyé au propriétaire',
  contactFailed: "Impossible d'envoyer le message. Réessayez.",
});
