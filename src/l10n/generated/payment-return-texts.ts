/**
 * Texts of the browser tab the checkout's return lands in. That tab starts no app, so loads no
 * language, and says it in both at once: the one set of texts kept with both its languages.
 */
export const paymentReturnTexts = {
  fr: {
    returnTitle: 'Paiement terminé',
    returnBody: 'Revenez à l’onglet Kivoru pour voir le résultat.',
    returnClose: 'Fermer cet onglet',
  },
  en: {
    returnTitle: 'Payment finished',
    returnBody: 'Go back to the Kivoru tab to see the result.',
    returnClose: 'Close this tab',
  },
} as const;
