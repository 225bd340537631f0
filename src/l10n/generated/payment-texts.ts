/*
 * Passes the French wording of the payment page to defineTexts under the name 'payment'. The
 * groups follow the course of a payment: the amount, the method, the button, what is sent, the
 * outcome and the success view. Bookings and subscriptions share the first steps but have their
 * own outcome texts, and so do wallet and FedaPay payments. The methods only insert their
 * arguments; they compute, round and format nothing, so discounts and totals must be ready before
 * the call.
 */
import { defineTexts } from './define-texts';

/** Texts of the payment page and its outcome views. */
export const paymentTexts = defineTexts('payment', {
  payment: 'Paiement',
  paySubscription: "Payer l'abonnement",
  booking: 'Réservation',

  // Amount card
  amountDue: 'Montant à payer',
  // Meant for a worded duration, not a number: oneMonth gives "Abonnement · 1 mois".
  subscriptionLine: (duration: string) => `Abonnement · ${duration}`,
  // The one place for a plain amount with its unit; passing a string that already has the unit
  // would print it twice.
  fcfa: (amount: string) => `${amount} FCFA`,
  // Adds the typographic minus sign, which is not the ASCII hyphen, so a search for "-" does not
  // find it.
  pointsDiscount: (amount: string) => `−${amount} FCFA`,
  // Points come as a number and the base amount as a formatted string, so a swap of the two fails
  // to compile.
  pointsDiscountLine: (points: number, base: string) =>
    `Réduction points (−${points} pts) · ${base} FCFA`,
  oneMonth: '1 mois',
  oneYear: '1 an',
  // "mois" is the same in singular and plural, so the French needs no branch: 1 gives "1 mois", 6
  // gives "6 mois".
  months: (n: number) => `${n} mois`,
  durationHeading: "Durée de l'abonnement",
  yearlyNote: "2 mois offerts sur l'abonnement annuel",
  // The first figure is the price of one month: '5 000' and 6 read "5 000 FCFA × 6 mois", and the
  // product appears nowhere in this text.
  monthsNote: (price: string, months: number) => `${price} FCFA × ${months} mois`,
  subscriptionTitle: (name: string, duration: string) => `Abonnement ${name} (${duration})`,

  // Escrow, points and methods
  escrowLead: 'Séquestre · ',
  escrowBody: "Les fonds restent bloqués jusqu'à confirmation de réception des clés.",
  // Prints the whole number of points available, not the part that a payment would use up.
  usePoints: (points: number) => `Utiliser mes points (${points} pts disponibles)`,
  pointsRate: '10 000 pts = 5 000 FCFA · réduction sur ce paiement (non retirable).',
  methodsHeading: 'Comment souhaitez-vous payer ?',
  walletTitle: 'Portefeuille Kivoru',
  walletBalance: (balance: string) => `Solde : ${balance} FCFA`,
  walletShortTile: (balance: string) => `Solde insuffisant (${balance} FCFA)`,
  aggregatorTitle: 'Mobile Money / carte',
  aggregatorSubtitle: 'Redirection FedaPay (MTN, Moov, carte…)',

  // Main button and hints
  processing: 'Traitement…',
  verify: "J'ai payé — vérifier",
  // Names the wallet as the source, as this charge takes effect at once according to hintWallet;
  // pay has the neutral wording.
  chargeWallet: (amount: string) => `Débiter ${amount} FCFA du portefeuille`,
  pay: (amount: string) => `Payer ${amount} FCFA`,
  reopen: 'Rouvrir FedaPay',
  cancelledAtOperator: "J'ai annulé chez l'opérateur",
  hintAwaiting: "Validez chez l'opérateur puis revenez ici pour confirmer.",
  hintWallet: 'Le montant sera déduit immédiatement de votre solde Kivoru.',
  hintAggregator: 'Vous serez redirigé vers FedaPay (Moov / MTN / carte).',

  // Reservation card
  place: 'Lieu',
  dates: 'Dates',
  type: 'Type',
  rental: 'Location',
  hotel: 'Hôtel',
  touristTax: 'Taxe de séjour',
  // The remark in brackets is part of the value, so the touristTax label stays short.
  touristTaxValue: (tax: string) => `${tax} FCFA (retenue DGI)`,

  // Invalid arguments
  invalidTitle: 'Paiement démo retiré',
  invalidBody: 'Utilisez Mes réservations ou un abonnement pour payer via FedaPay.',
  myBookings: 'Mes réservations',

  // Loading and choosing
  notFound: 'Réservation introuvable',
  invalidBooking: 'Réservation invalide.',
  loadFailed: 'Impossible de charger le paiement.',
  walletShortChoose: 'Solde insuffisant. Rechargez votre portefeuille ou choisissez MoMo / carte.',
  invalidAmount: 'Montant invalide.',

  // What is sent
  reservationDescription: (title: string) => `Réservation — ${title}`,
  // Uses a dash where subscriptionTitle uses brackets: 'Pro' and '1 an' give "Abonnement Pro — 1
  // an".
  subscriptionDescription: (name: string, duration: string) => `Abonnement ${name} — ${duration}`,

  // Outcomes
  checkoutOpened: 'Paiement FedaPay ouvert. Revenez ici après validation.',
  payFailed: 'Paiement impossible. Réessayez.',
  // Gives the balance and the two ways out, a top-up or another method; walletShortChoose says the
  // same without a figure.
  walletShortPay: (balance: string) =>
    `Solde insuffisant (${balance} FCFA disponibles). Rechargez votre portefeuille ou payez via MoMo / carte.`,
  paidByWalletReservation: 'Paiement reçu · fonds en séquestre (portefeuille)',
  // Says that the wallet was charged, which paidPlan leaves out.
  paidByWalletPlan: (name: string) => `Plan ${name} activé · débité du portefeuille`,
  walletPayFailed: 'Paiement portefeuille impossible.',
  cancelledReturn: 'Paiement annulé — vous pouvez en relancer un depuis le chat.',
  paidReservation: 'Paiement reçu · fonds en séquestre',
  paidPlan: (name: string) => `Plan ${name} activé`,
  notConfirmedYet: 'Paiement pas encore confirmé. Réessayez dans un instant.',
  verifyFailed: 'Vérification impossible. Réessayez.',
  cancelDone: 'Paiement annulé — vous pouvez en relancer un.',
  cancelRefused: 'Annulation impossible (déjà payé ?).',
  cancelFailed: 'Annulation impossible.',

  // Success views
  successHeading: 'Paiement réussi',
  // The amount comes before the title, and both are strings, so only the order keeps them apart.
  escrowText: (amount: string, title: string) =>
    `${amount} FCFA sont en séquestre pour « ${title} ». Confirmez la réception des clés quand vous les aurez.`,
  confirmKeys: 'Confirmer les clés',
  subscriptionHeading: 'Paiement abonnement',
  // The duration takes the same phrases as subscriptionLine: 'Pro', '1 an' and '50 000' give "Plan
  // Pro · 1 an · 50 000 FCFA".
  subscriptionText: (name: string, duration: string, amount: string) =>
    `Plan ${name} · ${duration} · ${amount} FCFA. Votre quota d'annonces est mis à jour.`,
  backHome: "Retour à l'accueil",
  myListings: 'Mes annonces',
});
