import type { EnglishOf } from './define-texts';
import type { onboardingTexts } from './onboarding-texts';

/** The English side of `onboardingTexts`, loaded with the English language. */
export const onboardingTextsEn: EnglishOf<typeof onboardingTexts> = {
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
};
