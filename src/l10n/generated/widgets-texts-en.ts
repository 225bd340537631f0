/*
 * Supplies the English wording of the shared widgets, as plain strings and as functions that put a
 * value into a sentence. The `EnglishOf<typeof widgetsTexts>` annotation ties its shape to the
 * French object, and both imports are type-only, so loading English pulls in no French text
 * through them.
 */
import type { EnglishOf } from './define-texts';
import type { widgetsTexts } from './widgets-texts';

/** The English side of `widgetsTexts`, loaded with the English language. */
export const widgetsTextsEn: EnglishOf<typeof widgetsTexts> = {
  // The name is inserted unchanged: 'TFU simulator' gives 'TFU simulator will be available soon.'
  comingSoon: (feature: string) => `${feature} will be available soon.`,
  cancel: 'Cancel',
  close: 'Close',
  back: 'Back',
  retry: 'Retry',
  loadFailedTitle: 'Could not load',
  pageLoadFailed: 'This page could not be loaded. Check your connection and try again.',
  emptyTitle: 'Nothing here',
  emptyMessage: 'Nothing to show for now.',
  cityPickerTitle: 'City',
  allCities: 'All',
  areaPickerTitle: 'Neighborhood',
  signInRequired: 'Sign-in required',
  signIn: 'Sign in',
  createAccount: 'Create account',
  soon: 'Soon',
  // The listing's title goes between the guillemets as it is, neither shortened nor escaped.
  contactDefaultMessage: (title: string) =>
    `Hello, I'm interested in « ${title} ». Could you get back to me?`,
  contactTitle: (name: string) => `Contact ${name}`,
  contactSecureHint: 'Chat securely through Kivoru messaging.',
  contactSend: 'Send message',
  contactEmpty: 'Please write a message',
  contactSent: 'Message sent to the owner',
  contactFailed: 'Could not send the message. Please try again.',
};
