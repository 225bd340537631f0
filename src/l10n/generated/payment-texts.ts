import { defineTexts } from './define-texts';

/** Texts of the payment page and its outcome views. */
export const paymentTexts = defineTexts(
  {
    payment: 'Paiement',
    paySubscription: "Payer l'abonnement",
    booking: 'Réservation',

    // Amount card
    amountDue: 'Montant à payer',
    subscriptionLine: (duration: string) => `Abonnement · ${duration}`,
    fcfa: (amount: string) => `${amount} FCFA`,
    pointsDiscount: (amount: string) => `−${amount} FCFA`,
    pointsDiscountLine: (points: number, base: string) =>
      `Réduction points (−${points} pts) · ${base} FCFA`,
    oneMonth: '1 mois',
    oneYear: '1 an',
    months: (n: number) => `${n} mois`,
    durationHeading: "Durée de l'abonnement",
    yearlyNote: "2 mois offerts sur l'abonnement annuel",
    monthsNote: (price: string, months: number) => `${price} FCFA × ${months} mois`,
    subscriptionTitle: (name: string, duration: string) => `Abonnement ${name} (${duration})`,

    // Escrow, points and methods
    escrowLead: 'Séquestre · ',
    escrowBody: "Les fonds restent bloqués jusqu'à confirmation de réception des clés.",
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
    touristTaxValue: (tax: string) => `${tax} FCFA (retenue DGI)`,

    // Invalid arguments
    invalidTitle: 'Paiement démo retiré',
    invalidBody: 'Utilisez Mes réservations ou un abonnement pour payer via FedaPay.',
    myBookings: 'Mes réservations',

    // Loading and choosing
    notFound: 'Réservation introuvable',
    invalidBooking: 'Réservation invalide.',
    loadFailed: 'Impossible de charger le paiement.',
    walletShortChoose:
      'Solde insuffisant. Rechargez votre portefeuille ou choisissez MoMo / carte.',
    invalidAmount: 'Montant invalide.',

    // What is sent
    reservationDescription: (title: string) => `Réservation — ${title}`,
    subscriptionDescription: (name: string, duration: string) => `Abonnement ${name} — ${duration}`,

    // Outcomes
    checkoutOpened: 'Paiement FedaPay ouvert. Revenez ici après validation.',
    payFailed: 'Paiement impossible. Réessayez.',
    walletShortPay: (balance: string) =>
      `Solde insuffisant (${balance} FCFA disponibles). Rechargez votre portefeuille ou payez via MoMo / carte.`,
    paidByWalletReservation: 'Paiement reçu · fonds en séquestre (portefeuille)',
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
    escrowText: (amount: string, title: string) =>
      `${amount} FCFA sont en séquestre pour « ${title} ». Confirmez la réception des clés quand vous les aurez.`,
    confirmKeys: 'Confirmer les clés',
    subscriptionHeading: 'Paiement abonnement',
    subscriptionText: (name: string, duration: string, amount: string) =>
      `Plan ${name} · ${duration} · ${amount} FCFA. Votre quota d'annonces est mis à jour.`,
    backHome: "Retour à l'accueil",
    myListings: 'Mes annonces',
  },
  {
    payment: 'Payment',
    paySubscription: 'Pay subscription',
    booking: 'Booking',

    amountDue: 'Amount due',
    subscriptionLine: (duration: string) => `Subscription · ${duration}`,
    fcfa: (amount: string) => `${amount} FCFA`,
    pointsDiscount: (amount: string) => `−${amount} FCFA`,
    pointsDiscountLine: (points: number, base: string) =>
      `Points discount (−${points} pts) · ${base} FCFA`,
    oneMonth: '1 month',
    oneYear: '1 year',
    months: (n: number) => `${n} months`,
    durationHeading: 'Subscription duration',
    yearlyNote: '2 months free on annual subscription',
    monthsNote: (price: string, months: number) => `${price} FCFA × ${months} months`,
    subscriptionTitle: (name: string, duration: string) => `Subscription ${name} (${duration})`,

    escrowLead: 'Escrow · ',
    escrowBody: 'Funds stay locked until key handover is confirmed.',
    usePoints: (points: number) => `Use my points (${points} pts available)`,
    pointsRate: '10,000 pts = 5,000 FCFA · discount on this payment (not cashable).',
    methodsHeading: 'How would you like to pay?',
    walletTitle: 'Kivoru wallet',
    walletBalance: (balance: string) => `Balance: ${balance} FCFA`,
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

    reservationDescription: (title: string) => `Booking — ${title}`,
    subscriptionDescription: (name: string, duration: string) =>
      `${name} subscription — ${duration}`,

    checkoutOpened: 'FedaPay checkout opened. Come back here after confirming.',
    payFailed: 'Payment failed. Please try again.',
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
    escrowText: (amount: string, title: string) =>
      `${amount} FCFA are in escrow for "${title}". Confirm key handover when you have them.`,
    confirmKeys: 'Confirm keys',
    subscriptionHeading: 'Subscription payment',
    subscriptionText: (name: string, duration: string, amount: string) =>
      `${name} plan · ${duration} · ${amount} FCFA. Your listing quota is updated.`,
    backHome: 'Back to home',
    myListings: 'My listings',
  },
);
