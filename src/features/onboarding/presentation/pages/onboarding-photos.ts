import { appPictureUrl } from '@/core/config/app-pictures';

/** The photographs behind the onboarding slides and the welcome page, from the product's storage. */
export const onboardingPhotos = {
  verified: appPictureUrl('onboarding-verified'),
  services: appPictureUrl('onboarding-services'),
  payments: appPictureUrl('onboarding-payments'),
  welcome: appPictureUrl('welcome'),
} as const;
