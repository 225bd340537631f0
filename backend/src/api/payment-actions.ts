/*
 * Turns the app's payment requests into rows of the transactions table, and those rows into
 * something bought, credited or given back. Each action first requires a verified session, then
 * works in a database transaction, so a thrown ApiError leaves no half-made payment. Paying starts
 * in openPayment, which prices the purchase from server data and writes a pending row; create then
 * opens a checkout for it, while payWallet debits the balance and settles at once. The confirming
 * actions go through reconcile, which applies what the aggregator recorded under the same
 * reference. Reservation rows must be locked before payment rows on all these paths.
 */
import type pg from 'pg';

import { Aggregator } from '../aggregator/aggregator.ts';
import { redirectTarget } from '../auth/redirects.ts';
import { inTransaction } from '../db/transaction.ts';
import { type Action, type ActionRequest, requireVerifiedSession } from './action-context.ts';
import { ApiError } from './api-error.ts';
import {
  fcfa,
  oneOf,
  optionalObject,
  optionalUuid,
  requiredText,
  uuidField,
  wholeNumber,
} from './money-input.ts';
import {
  closeStalePayments,
  lockPayment,
  type Payment,
  type PaymentType,
  reconcile,
  releasePayment,
  settlePayment,
} from './payment-settlement.ts';
import {
  DEPOSIT_MAX,
  DEPOSIT_MIN,
  maxPointsFor,
  planCycle,
  planPrice,
  pointsDiscount,
  vrPrice,
  WITHDRAWAL_MAX,
  WITHDRAWAL_MIN,
  withdrawalFee,
} from './pricing.ts';
import { debitWithMovement, newRef, recordMovement, spendPoints } from './wallet-ledger.ts';

export const PAYMENT_NOT_FOUND = 'Paiement introuvable.';
/**
 * Used when the request carries no origin; returnUrl answers it directly, without the allow-list
 * check that web origins go through.
 */
const APP_RETURN = 'kivoru://payment-return';
/**
 * Serves twice: create demands exactly this value in callbackPath, and returnUrl appends it to the
 * origin.
 */
const WEB_RETURN_PATH = '/mobile/payment-return';

/**
 * What priceOf found: the gross is before any points discount, and entityId is null for plans and
 * deposits. The metadata is rebuilt from checked fields instead of copied from the body, because
 * applyPayment later reads the plan and its months from it.
 */
interface Priced {
  gross: number;
  entityId: string | null;
  metadata: Record<string, unknown>;
}

/**
 * Locks a reservation of the caller's for the rest of the transaction. Reservations are always
 * locked before their payment rows, by every action, so two of them never wait on each other.
 */
export async function lockReservation(db: pg.PoolClient, id: string) {
  // The lock names only r because PostgreSQL refuses a row lock on the nullable side of an outer
  // join, and the hotel is optional here.
  const r = await db.query<{
    id: string;
    status: string;
    /**
     * The money columns arrive as strings and must go through Number before any sum.
     */
    montant: string | null;
    taxe_sejour: string;
    commission: string | null;
    user_id: string | null;
    client_id: string | null;
    proprietaire_id: string | null;
    hotel_id: string | null;
    hotel_owner: string | null;
    payment_ref: string | null;
    sequestre_libere: boolean;
  }>(
    `select r.id, r.status, r.montant, r.taxe_sejour, r.commission, r.user_id, r.client_id,
            r.proprietaire_id, r.hotel_id, h.user_id as hotel_owner, r.payment_ref,
            r.sequestre_libere
       from public.reservations r left join public.hotels h on h.id = r.hotel_id
      where r.id = $1 for update of r`,
    [id],
  );
  return r.rows[0] ?? null;
}

/** The gross amount of what the payment is for, from the server's own data. */
async function priceOf(
  db: pg.PoolClient,
  userId: string,
  type: PaymentType,
  body: Record<string, unknown>,
): Promise<Priced> {
  switch (type) {
    case 'reservation': {
      const id = uuidField(body, 'entityId', 'Réservation invalide.');
      // The lock lasts until the transaction ends, so the status checked below still holds when
      // payWallet settles in the same transaction.
      const r = await lockReservation(db, id);
      // A missing reservation and somebody else's give the same 404, so the answer does not tell
      // them apart. Either user_id or client_id may pay.
      if (!r || (r.user_id !== userId && r.client_id !== userId)) {
        throw new ApiError(404, 'Réservation introuvable.');
      }
      if (r.status !== 'pending' && r.status !== 'pending_hotel') {
        throw new ApiError(409, 'Cette réservation n’est plus à payer.');
      }
      // A null montant counts as 0. With montant '45000' and taxe_sejour '1500' the gross is
      // 46500; adding the strings unconverted would give '450001500'.
      return {
        gross: Number(r.montant ?? 0) + Number(r.taxe_sejour),
        entityId: id,
        metadata:
          optionalObject(body, 'metadata')?.rental_entry === true ? { rental_entry: true } : {},
      };
    }
    case 'abonnement': {
      const m = optionalObject(body, 'metadata') ?? {};
      if (m.plan !== 'pro' && m.plan !== 'premium') throw new ApiError(400, 'Formule inconnue.');
      if (m.type !== 'immo') throw new ApiError(400, 'Formule inconnue.');
      const price = planPrice(m.plan, m.months);
      // The cycle sent by the client must agree with the months, so the stored metadata cannot
      // describe two different durations.
      if (price === null || m.cycle !== planCycle(Number(m.months))) {
        throw new ApiError(400, 'Durée non proposée pour cette formule.');
      }
      return {
        gross: price,
        entityId: null,
        metadata: { plan: m.plan, type: 'immo', months: m.months, cycle: m.cycle },
      };
    }
    case 'vr': {
      const id = uuidField(body, 'entityId', 'Annonce invalide.');
      // One read covers both availability and existing access. It takes no lock, so two checkouts
      // for the same visit can both pass; the insert in applyPayment then lets one through and the
      // other payment is refunded to the wallet.
      const r = await db.query<{ type_bien: string | null; user_id: string; unlocked: boolean }>(
        `select b.type_bien, b.user_id,
                exists (select 1 from public.vr_access a
                         where a.bien_id = b.id and a.user_id = $2) as unlocked
           from private.biens b
          where b.id = $1 and b.status = 'active' and b.has_vr`,
        [id, userId],
      );
      const bien = r.rows[0];
      if (!bien) throw new ApiError(404, 'Visite introuvable.');
      if (bien.unlocked || bien.user_id === userId) {
        throw new ApiError(409, 'Vous avez déjà accès à cette visite.');
      }
      return { gross: vrPrice(bien.type_bien), entityId: id, metadata: {} };
    }
    case 'depot': {
      // A deposit has no server-side price, so these bounds are the real check: openPayment later
      // compares the amount with itself. isSafeInteger also rejects fractions and NaN.
      const amount = body.amount;
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < DEPOSIT_MIN) {
        throw new ApiError(400, `Montant minimum : ${fcfa(DEPOSIT_MIN)} FCFA`);
      }
      if (amount > DEPOSIT_MAX) {
        throw new ApiError(400, `Montant maximum : ${fcfa(DEPOSIT_MAX)} FCFA`);
      }
      // Zero and null are treated like a missing field, so a client may send pointsToUse with a
      // deposit as long as it asks for none.
      if (body.pointsToUse !== undefined && body.pointsToUse !== null && body.pointsToUse !== 0) {
        throw new ApiError(400, 'Les points ne servent pas aux dépôts.');
      }
      return { gross: amount, entityId: null, metadata: {} };
    }
  }
}

/**
 * Carries the values just written to the payment row, so that the caller can open a checkout or
 * settle without reading the row back.
 */
interface Opened {
  ref: string;
  due: number;
  description: string;
  priced: Priced;
  type: PaymentType;
  /** Points taken by this payment. */
  spent: number;
}

/**
 * What every payment does first, in the caller's transaction: the amount checked against the
 * server's figure, earlier unpaid payments of the same thing closed, the points spent.
 */
async function openPayment(
  db: pg.PoolClient,
  userId: string,
  body: Record<string, unknown>,
  types: readonly PaymentType[],
  settled: boolean,
): Promise<Opened> {
  // The caller decides which types it accepts: payWallet leaves out 'depot', so a wallet cannot
  // pay for its own top-up.
  const type = oneOf(body, 'type', types, 'Type de paiement inconnu.');
  const description = requiredText(body, 'description', 'Description du paiement manquante.');
  // The client's amount is compared, not charged. A mismatch is answered with the server's figure,
  // for instance when the price changed after the screen was loaded.
  const amount = wholeNumber(body, 'amount', 'Montant invalide.');
  const priced = await priceOf(db, userId, type, body);
  if (amount !== priced.gross) {
    throw new ApiError(409, `Montant incorrect : ${fcfa(priced.gross)} FCFA attendus.`);
  }
  // A reservation or a plan paid again supersedes its earlier unpaid payments.
  await closeStalePayments(
    db,
    userId,
    type === 'reservation' || type === 'abonnement'
      ? { type, entityId: type === 'reservation' ? priced.entityId : null }
      : null,
  );

  let points = 0;
  if (body.pointsToUse !== undefined && body.pointsToUse !== null) {
    points = wholeNumber(body, 'pointsToUse', 'Nombre de points invalide.');
    // The ceiling follows the gross amount, and a larger request is refused instead of being
    // lowered silently.
    const max = maxPointsFor(priced.gross);
    if (points > max) {
      throw new ApiError(
        400,
        max === 0
          ? 'Points non utilisables pour ce montant.'
          : `Trop de points : ${fcfa(max)} au plus pour ce montant.`,
      );
    }
  }
  const { discount, spent } = pointsDiscount(points);
  // Must come after closeStalePayments, which gives back the points of superseded payments.
  // Someone whose 500 points are held by an earlier unpaid attempt can then spend the same 500 on
  // the new one.
  if (!(await spendPoints(db, userId, spent, 'paiement'))) {
    throw new ApiError(409, 'Points insuffisants.');
  }
  const ref = newRef(type === 'depot' ? 'DEP' : 'PAY');
  // With a gross of 20000 and a discount of 1000, due is 19000. The row keeps both, and settlement
  // works from the 19000: that is what a refund credits and what earned points are computed from.
  const due = priced.gross - discount;
  // The row must start pending and unsettled: releasePayment only closes such a row, and
  // settlePayment only delivers the purchase from that state. The points are recorded as spent, so
  // the same number can be given back.
  await recordMovement(db, {
    userId,
    type,
    montant: due,
    description,
    status: 'pending',
    ref,
    entityId: priced.entityId,
    metadata: priced.metadata,
    pointsUsed: spent,
    montantBrut: priced.gross,
    settled,
  });
  return { ref, due, description, priced, type, spent };
}

/** Where the checkout sends the payer back: the app, or the web build that asked. */
function returnUrl(req: ActionRequest, origin: string | undefined): string {
  if (!origin) return APP_RETURN;
  // Dropping one trailing slash from the origin avoids a double slash before the path.
  const requested = `${origin.replace(/\/$/, '')}${WEB_RETURN_PATH}`;
  let normalised: string;
  try {
    // Normalising gives a form that can be compared with the answer of redirectTarget; an origin
    // that does not parse becomes a 403.
    normalised = new URL(requested).toString();
  } catch {
    throw new ApiError(403, 'Origine non autorisée pour le retour de paiement.');
  }
  const target = redirectTarget(requested, {
    siteUrl: req.services.paymentReturn.siteUrl ?? req.ctx.publicUrl,
    allowed: req.services.paymentReturn.allowed,
  });
  // The answer of redirectTarget counts as approval only when it equals the address asked for. Any
  // other answer is refused, so the payer is not sent to a different page than the one requested.
  // The protocol test keeps custom schemes out of this branch.
  if (target !== normalised || !/^https?:$/.test(new URL(target).protocol)) {
    throw new ApiError(403, 'Origine non autorisée pour le retour de paiement.');
  }
  return target;
}

const create: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  if (req.body.callbackPath !== WEB_RETURN_PATH) {
    throw new ApiError(400, 'Chemin de retour invalide.');
  }
  // Worked out before the transaction opens, so a refused origin spends no points and closes no
  // earlier payment.
  const back = returnUrl(req, req.origin);
  return inTransaction(req.ctx.pool, async (db) => {
    const opened = await openPayment(
      db,
      s.userId,
      req.body,
      ['reservation', 'abonnement', 'vr', 'depot'],
      false,
    );
    // The checkout is written through the same transaction and under the same reference as the
    // payment row. That shared reference is how reconcile finds it later.
    const checkout = await Aggregator.open(db, {
      ref: opened.ref,
      amount: opened.due,
      description: opened.description,
      returnUrl: back,
    });
    return { url: `${req.ctx.publicUrl}/checkout/${checkout.token}`, ref: opened.ref };
  });
};

const payWallet: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  return inTransaction(req.ctx.pool, async (db) => {
    const opened = await openPayment(
      db,
      s.userId,
      req.body,
      ['reservation', 'abonnement', 'vr'],
      false,
    );
    // This is a second row beside the payment itself: the balance movement, already completed and
    // settled. Its type is not among PAYMENT_TYPES, so locking, expiry and cancelling pass it by.
    const solde = await debitWithMovement(db, {
      userId: s.userId,
      type: 'debit',
      montant: opened.due,
      description: `Portefeuille — ${opened.description}`.slice(0, 200),
      status: 'completed',
      entityId: opened.priced.entityId,
      settled: true,
    });
    // Throwing here also undoes the pending payment and the points spent by openPayment.
    if (solde === null) throw new ApiError(409, 'Solde insuffisant.');
    // The row was written just now in this transaction: it needs no reading back.
    const settled = await settlePayment(db, {
      ref: opened.ref,
      userId: s.userId,
      type: opened.type,
      montant: opened.due,
      description: opened.description,
      status: 'pending',
      entityId: opened.priced.entityId,
      metadata: opened.priced.metadata,
      pointsUsed: opened.spent,
      settled: false,
      reversed: false,
    });
    // The reservation was locked since it was priced and the visit checked: only a fault lands here.
    if (settled.status === 'refunded') throw new ApiError(409, 'Paiement déjà effectué.');
    return { paid: true, ref: opened.ref, newSolde: solde };
  });
};

/** The caller's payment of that kind, brought in line with the aggregator; 404 for anyone else's. */
async function ownPayment(req: ActionRequest, type: PaymentType): Promise<Payment> {
  const s = await requireVerifiedSession(req);
  const ref = requiredText(req.body, 'ref', 'Référence de paiement manquante.', 100);
  // Ownership is checked before reconcile runs, so a caller cannot trigger settlement of another
  // user's payment. This read takes no lock; reconcile reads the row again under one.
  const owner = await req.ctx.pool.query<{ user_id: string; type: string }>(
    `select user_id, type from public.transactions where ref = $1`,
    [ref],
  );
  const row = owner.rows[0];
  if (!row || row.user_id !== s.userId || row.type !== type) {
    throw new ApiError(404, PAYMENT_NOT_FOUND);
  }
  // More than a read: it may deliver the purchase, refund the payer or close the payment before
  // the status is reported.
  const p = await reconcile(req.ctx.pool, ref);
  if (!p) throw new ApiError(404, PAYMENT_NOT_FOUND);
  return p;
}

/**
 * Null means success: purchases end as 'approved' and deposits as 'completed'.
 */
function outcomeReason(p: Payment): string | null {
  switch (p.status) {
    case 'approved':
    case 'completed':
      return null;
    case 'pending':
      return 'Paiement en attente de validation.';
    case 'refunded':
      return 'Montant reversé sur votre portefeuille : ce paiement n’était plus attendu.';
    default:
      return 'Paiement annulé.';
  }
}

/**
 * A refunded payment is reported as canceled, since the money went to the wallet and this payment
 * confirmed nothing. While it is pending both flags are false.
 */
const confirmReservation: Action = async (req) => {
  const p = await ownPayment(req, 'reservation');
  return {
    confirmed: p.status === 'approved',
    canceled: p.status === 'cancelled' || p.status === 'refunded',
    reason: outcomeReason(p),
  };
};

const confirmAbonnement: Action = async (req) => {
  const p = await ownPayment(req, 'abonnement');
  const confirmed = p.status === 'approved';
  return { confirmed, plan: confirmed ? String(p.metadata.plan) : null, reason: outcomeReason(p) };
};

/**
 * A reversed deposit has the status 'cancelled', so credited turns false again; the separate flag
 * selects a message saying the credit was taken back.
 */
const checkDepot: Action = async (req) => {
  const p = await ownPayment(req, 'depot');
  return {
    credited: p.status === 'completed',
    reversed: p.reversed,
    reason: p.reversed ? 'Dépôt annulé par l’opérateur : crédit repris.' : outcomeReason(p),
  };
};

/**
 * Cancels one unpaid payment at the aggregator and on our side, under the payment's lock. When
 * the aggregator already took the money, it is applied instead and the answer is false.
 */
async function cancelByRef(db: pg.PoolClient, userId: string, ref: string): Promise<boolean> {
  // Read without a lock, to learn which reservation to lock first. Locking the payment at once
  // would invert the order the other actions follow and could deadlock with them.
  const head = await db.query<{ user_id: string; type: string; entity_id: string | null }>(
    `select user_id, type, entity_id from public.transactions where ref = $1`,
    [ref],
  );
  const row = head.rows[0];
  if (!row || row.user_id !== userId) throw new ApiError(404, PAYMENT_NOT_FOUND);
  // When called from cancelUnpaidReservation the transaction already holds this lock, and taking
  // it again does not wait.
  if (row.type === 'reservation' && row.entity_id) await lockReservation(db, row.entity_id);
  const p = await lockPayment(db, ref);
  if (!p) throw new ApiError(404, PAYMENT_NOT_FOUND);
  // A settled payment has already been delivered or refunded, so there is nothing left to cancel.
  if (p.settled) return false;
  const { checkout } = await Aggregator.settle(db, ref, 'canceled');
  if (checkout && checkout.status !== 'canceled') {
    await settlePayment(db, p);
    return false;
  }
  // Only a row still pending changes, so cancelling twice returns the points once and answers true
  // both times.
  await releasePayment(db, ref);
  return true;
}

const cancel: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const ref =
    req.body.ref === undefined || req.body.ref === null || req.body.ref === ''
      ? null
      : requiredText(req.body, 'ref', 'Référence de paiement invalide.', 100);
  const reservationId = optionalUuid(req.body, 'reservationId', 'Réservation invalide.');
  if (ref === null && reservationId === null) {
    throw new ApiError(400, 'Référence de paiement manquante.');
  }
  return inTransaction(req.ctx.pool, async (db) => {
    let canceled = true;
    if (reservationId !== null) {
      canceled = await cancelUnpaidReservation(db, s.userId, reservationId);
    }
    // The call stands on the left of && so that it runs even when the reservation answered false;
    // the other way round, the named payment would be left open.
    if (ref !== null) canceled = (await cancelByRef(db, s.userId, ref)) && canceled;
    return { canceled };
  });
};

/** The caller's unpaid reservation and every payment still open for it; false once it is paid. */
async function cancelUnpaidReservation(
  db: pg.PoolClient,
  userId: string,
  id: string,
): Promise<boolean> {
  const r = await lockReservation(db, id);
  if (!r || (r.user_id !== userId && r.client_id !== userId)) {
    throw new ApiError(404, 'Réservation introuvable.');
  }
  // Repeating a cancellation succeeds without touching anything.
  if (r.status === 'cancelled') return true;
  if (r.status !== 'pending' && r.status !== 'pending_hotel') return false;
  const open = await db.query<{ ref: string }>(
    `select ref from public.transactions
      where type = 'reservation' and entity_id = $1 and settled_at is null and status = 'pending'`,
    [id],
  );
  for (const { ref } of open.rows) {
    // False means the payment turned out to be paid and was settled, which may have just confirmed
    // the reservation. Returning here keeps the update below from cancelling it; payments already
    // closed in the loop stay closed.
    if (!(await cancelByRef(db, userId, ref))) return false;
  }
  await db.query(
    `update public.reservations set status = 'cancelled', updated_at = now() where id = $1`,
    [id],
  );
  return true;
}

const RESEAUX = ['mtn', 'moov', 'celtiis'] as const;

const withdraw: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const amount = req.body.amount;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < WITHDRAWAL_MIN) {
    throw new ApiError(400, `Montant minimum : ${fcfa(WITHDRAWAL_MIN)} FCFA`);
  }
  if (amount > WITHDRAWAL_MAX) {
    throw new ApiError(400, `Montant maximum : ${fcfa(WITHDRAWAL_MAX)} FCFA`);
  }
  const reseau = oneOf(req.body, 'reseau', RESEAUX, 'Réseau Mobile Money inconnu.');
  // Spaces, dots and hyphens are dropped, so '01 02-03.04' becomes '01020304' and passes with 8
  // digits. A value that is not a string becomes empty and fails the pattern.
  const raw = typeof req.body.numero === 'string' ? req.body.numero.replace(/[\s.-]/g, '') : '';
  if (!/^\+?[0-9]{8,15}$/.test(raw)) throw new ApiError(400, 'Numéro Mobile Money invalide.');
  // The full amount leaves the wallet; fee and net are kept in the metadata of the movement and
  // returned to the app.
  const { fee, net } = withdrawalFee(amount);
  return inTransaction(req.ctx.pool, async (db) => {
    // Checked and taken in one statement: the balance the wallet showed may be old.
    const ref = newRef('RET');
    // Checked and taken in one statement: the balance the wallet showed may be old.
    const solde = await debitWithMovement(db, {
      userId: s.userId,
      type: 'retrait',
      montant: amount,
      description: `Retrait ${reseau.toUpperCase()} vers ${raw}`,
      status: 'pending',
      ref,
      metadata: { reseau, numero: raw, fee, net },
    });
    if (solde === null) throw new ApiError(409, 'Solde insuffisant.');
    // The withdrawal stays pending here, with the balance already debited. Its type 'retrait' is
    // outside PAYMENT_TYPES, so the expiry of unpaid payments does not close it.
    return { fee, net, ref };
  });
};

export const paymentActions: Record<string, Action> = {
  create,
  'pay-wallet': payWallet,
  'confirm-reservation': confirmReservation,
  'confirm-abonnement': confirmAbonnement,
  cancel,
  'check-depot': checkDepot,
  withdraw,
};
