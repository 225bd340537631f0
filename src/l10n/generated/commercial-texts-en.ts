/*
 * Supplies the English texts of the sales agents' tab, typed from the French set.
 */
import type { commercialTexts } from './commercial-texts';
import type { EnglishOf } from './define-texts';

/** The English side of `commercialTexts`, loaded with the English language. */
export const commercialTextsEn: EnglishOf<typeof commercialTexts> = {
  title: 'My space',
  defaultName: 'Commercial',
  intro: 'Track your referrals and share your link.',
  loadFailed: 'Could not load your space.',
  retry: 'Retry',
  kpiReferred: 'Referred',
  kpiWithSub: 'Subscribed',
  kpiWithoutSub: 'No sub',
  inviteLink: 'Invite link',
  copyCode: 'The code',
  copyLink: 'The link',
  copyMessage: 'The message',
  // Code and link go in as plain text without URL encoding, so a caller that places the message in
  // a URL must encode it.
  commercialWhatsAppMessage: (code: string, link: string) =>
    `Join Kivoru with my referral code ${code}: ${link}`,
  email: 'Email',
  role: 'Role',
  // The count stays in brackets even at zero: 0 gives "With subscription (0)".
  commercialWithSubTitle: (n: number) => `With subscription (${n})`,
  commercialWithoutSubTitle: (n: number) => `Without subscription (${n})`,
  noSubscribed: 'No subscribed referrals yet.',
  nobody: 'Nobody has used your code yet.',
  allSubscribed: 'All your referrals have subscribed.',
  badgeSub: 'Sub',
  badgeNoSub: 'No sub',
  badgePending: 'Pending',
};
