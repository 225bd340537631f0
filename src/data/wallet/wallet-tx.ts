const TYPE_LABELS: Readonly<Record<string, string>> = {
  depot: 'Dépôt',
  retrait: 'Retrait',
  credit: 'Crédit',
  debit: 'Débit',
  versement_hotel: 'Versement séjour',
  remboursement: 'Remboursement',
  reservation: 'Réservation',
  loyer: 'Loyer',
  abonnement: 'Abonnement',
  vr: 'Visite VR',
};

const CREDIT_TYPES: ReadonlySet<string> = new Set([
  'depot',
  'credit',
  'versement_hotel',
  'remboursement',
]);

const STATUS_LABELS: Readonly<Record<string, string>> = {
  approved: 'Confirmé',
  completed: 'Confirmé',
  confirmed: 'Confirmé',
  pending: 'En attente',
  processing: 'En cours de traitement',
  rejected: 'Refusé',
  failed: 'Échoué',
  declined: 'Échoué',
  refunded: 'Remboursé',
  cancelled: 'Annulé',
  canceled: 'Annulé',
};

const labelOf = (table: Readonly<Record<string, string>>, key: string): string =>
  Object.hasOwn(table, key) ? table[key]! : key;

/** One movement of the wallet's history; labels are French in every language. */
export class WalletTx {
  constructor(
    readonly id: string,
    /** "paiement" when the row gives none. */
    readonly type: string,
    /** Whole FCFA, as a magnitude: the type tells the direction. */
    readonly amount: number,
    /** "pending" when the row gives none. */
    readonly status: string,
    readonly createdAt: Date,
    readonly description: string | null,
    readonly ref: string | null,
  ) {
    Object.freeze(this);
  }

  /** Money coming into the wallet. */
  get isCredit(): boolean {
    return CREDIT_TYPES.has(this.type);
  }

  get typeLabel(): string {
    return labelOf(TYPE_LABELS, this.type);
  }

  get statusLabel(): string {
    return labelOf(STATUS_LABELS, this.status);
  }
}

/** The balance and the newest movements, newest first. */
export class WalletSnapshot {
  constructor(
    /** Whole FCFA. */
    readonly balance: number,
    readonly transactions: readonly WalletTx[],
  ) {
    Object.freeze(this);
  }
}
