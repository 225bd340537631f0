import type { EnglishOf } from './define-texts';
import type { notificationsTexts } from './notifications-texts';

/** The English side of `notificationsTexts`, loaded with the English language. */
export const notificationsTextsEn: EnglishOf<typeof notificationsTexts> = {
  title: 'Notifications',
  readAll: 'Mark all read',
  emptyTitle: 'No notifications',
  emptyMessage: 'Booking, message and account alerts will appear here.',
  detailTitle: 'Details',
  notFound: 'Notification not found',
};
