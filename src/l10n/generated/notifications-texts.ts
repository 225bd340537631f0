import { defineTexts } from './define-texts';

/** Texts of the notifications list and of one notification's page. */
export const notificationsTexts = defineTexts('notifications', {
  title: 'Notifications',
  readAll: 'Tout lire',
  emptyTitle: 'Aucune notification',
  emptyMessage: 'Les alertes réservations, messages et compte apparaîtront ici.',
  detailTitle: 'Détail',
  notFound: 'Notification introuvable',
});
