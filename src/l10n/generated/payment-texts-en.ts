/*
 * Words the payment page in English, from the choice of method to the success views, for both
 * bookings and subscriptions. Amounts arrive as formatted strings and the templates add the unit,
 * while points and month counts arrive as plain numbers. The points rate and the free months of
 * the yearly plan are fixed text, so a change of either must be written here and in the French
 * texts. The type-only imports keep the French module from being loaded by this one.
 */
import type { EnglishOf } from './define-texts';
import type { paymentTexts } from './payment-texts';

/** The English side of `paymentTexts`, loaded with the English language. */
export const paymentTextsEn: EnglishOf<typeof paymentTexts> = {
  payment: 'Payment',
  paySubscription: 'Pay subscription',
  booking: 'Booking',

  amountDue: 'Amount due',
  // The duration is a finished phrase such as oneYear: "Subscription · 1 year".
  subscriptionLine: (duration: string) => `Subscription · ${duration}`,
  fcfa: (amount: string) => `${amount} FCFA`,
  // The minus sign belongs to the template, so the amount is passed without one: '5 000' gives "−5
  // 000 FCFA".
  pointsDiscount: (amount: string) => `−${amount} FCFA`,
  // The points get their minus here too, and are printed without digit grouping: 10000 and '20
  // 000' give "Points discount (−10000 pts) · 20 000 FCFA".
  pointsDiscountLine: (points: number, base: string) =>
    `Points discount (−${points} pts) · ${base} FCFA`,
  oneMonth: '1 month',
  oneYear: '1 year',
  // The noun is fixed in the plural, so one month has its own text in oneMonth.
  months: (n: number) => `${n} months`,
  durationHeading: 'Subscription duration',
  yearlyNote: '2 months free on annual subscription',
  // Shows the multiplication without doing it: '5 000' and 3 give "5 000 FCFA × 3 months".
  monthsNote: (price: string, months: number) => `${price} FCFA × ${months} months`,
  subscriptionTitle: (name: string, duration: string) => `Subscription ${name} (${duration})`,

  escrowLead: 'Escrow · ',
  escrowBody: 'Funds stay locked until key handover is confirmed.',
  usePoints: (points: number) => `Use my points (${points} pts available)`,
  pointsRate: '10,000 pts = 5,000 FCFA · discount on this payment (not cashable).',
  methodsHeading: 'How would you like to pay?',
  walletTitle: 'Kivoru wallet',
  walletBalance: (balance: string) => `Balance: ${balance} FCFA`,
  // Short form with the balance; walletShortPay also says what to do next.
  walletShortTile: (balance: string) => `Insufficient balance (${balance} FCFA)`,
  aggregatorTitle: 'Mobile Money / card',
  aggregatorSubtitle: 'Redirect to FedaPay (MTN, Moov, card…)',

  processing: 'Processing…',
  verify: "I've paid — verify",
  chargeWallet: (amount: string) => `Charge ${amount} FCFA from wallet`,
  pay: (amount: string) => `Pay ${amount} FCFA`,
  reopen: 'Reopen FedaPay',
  cancelledAtOperator: 'I cancelled with the operator',
  hintAwaiting: 'Confirm with the operator, then come back here to verify.',
  hintWallet: 'The amount will be deducted from your Kivoru balance immediately.',
  hintAggregator: "You'll be redirected to FedaPay (Moov / MTN / card).",

  place: 'Place',
  dates: 'Dates',
  type: 'Type',
  rental: 'Rental',
  hotel: 'Hotel',
  touristTax: 'Tourist tax',
  touristTaxValue: (tax: string) => `${tax} FCFA (DGI withholding)`,

  invalidTitle: 'Demo payment removed',
  invalidBody: 'Use My bookings or a subscription to pay via FedaPay.',
  myBookings: 'My bookings',

  notFound: 'Booking not found',
  invalidBooking: 'Invalid booking.',
  loadFailed: "Couldn't load payment.",
  walletShortChoose: 'Insufficient balance. Top up your wallet or choose MoMo / card.',
  invalidAmount: 'Invalid amount.',

  // This text follows the language, so the same booking is described differently in French and
  // cannot be matched by its description.
  reservationDescription: (title: string) => `Booking — ${title}`,
  // The name comes first here, unlike in subscriptionTitle: "Pro subscription — 1 year" against
  // "Subscription Pro (1 year)".
  subscriptionDescription: (name: string, duration: string) => `${name} subscription — ${duration}`,

  checkoutOpened: 'FedaPay checkout opened. Come back here after confirming.',
  payFailed: 'Payment failed. Please try again.',
  // The figure is the balance available, not the amount that is lacking.
  walletShortPay: (balance: string) =>
    `Insufficient balance (${balance} FCFA available). Top up your wallet or pay via MoMo / card.`,
  paidByWalletReservation: 'Payment received · funds in escrow (wallet)',
  paidByWalletPlan: (name: string) => `${name} plan activated · charged to wallet`,
  walletPayFailed: 'Wallet payment failed.',
  cancelledReturn: 'Payment cancelled — you can start again from chat.',
  paidReservation: 'Payment received · funds in escrow',
  paidPlan: (name: string) => `${name} plan activated`,
  notConfirmedYet: 'Payment not confirmed yet. Try again in a moment.',
  verifyFailed: 'Verification failed. Please try again.',
  cancelDone: 'Payment cancelled — you can start again.',
  cancelRefused: "Can't cancel (already paid?).",
  cancelFailed: 'Cancellation failed.',

  successHeading: 'Payment successful',
  // Both parameters are strings, so the compiler does not notice a swap; the amount goes first.
  escrowText: (amount: string, title: string) =>
    `${amount} FCFA are in escrow for "${title}". Confirm key handover when you have them.`,
  confirmKeys: 'Confirm keys',
  subscriptionHeading: 'Subscription payment',
  // Three strings in a fixed order that the types do not guard: 'Pro', '1 year' and '50 000' give
  // "Pro plan · 1 year · 50 000 FCFA".
  subscriptionText: (name: string, duration: string, amount: string) =>
    `${name} plan · ${duration} · ${amount} FCFA. Your listing quota is updated.`,
  backHome: 'Back to home',
  myListings: 'My listings',
};
