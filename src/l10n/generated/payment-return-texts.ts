import { defineTexts } from './define-texts';

/**
 * Texts of the browser tab the checkout's return lands in, apart from the payment page's: that
 * tab is part of the app's first download, the payment page is not.
 */
export const paymentReturnTexts = defineTexts(
  {
    returnTitle: 'Paiement terminé',
    returnBody: 'Revenez à l’onglet Kivoru pour voir le résultat.',
    returnClose: 'Fermer cet onglet',
  },
  {
    returnTitle: 'Payment finished',
    returnBody: 'Go back to the Kivoru tab to see the result.',
    returnClose: 'Close this tab',
  },
);
