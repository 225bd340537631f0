/*
 * Turns hotel bookings and rental move-ins into unpaid reservations, then ends paid or unpaid ones
 * by host cancellation or by the client's confirmation. Each handler checks the session and the
 * body first, then reads and writes inside one database transaction. Amounts come from stored
 * prices passed through the pricing functions, not from the request, and creation returns the
 * reservation id with the amount to pay. A confirmed reservation goes one of two ways: refunded to
 * the guest's wallet, or released to the host's. The row's status and its sequestre_libere flag
 * keep both from happening, or one from happening twice.
 */
import type pg from 'pg';

import { Aggregator } from '../aggregator/aggregator.ts';
import { inTransaction } from '../db/transaction.ts';
import { type Action, optionalText, requireVerifiedSession } from './action-context.ts';
import { ApiError } from './api-error.ts';
import { oneOf, optionalBoolean, uuidField, wholeNumber } from './money-input.ts';
import { lockReservation } from './payment-actions.ts';
import { lockPayment, releasePayment } from './payment-settlement.ts';
import {
  billedHours,
  hostCancellationBonus,
  MAX_NIGHTS,
  moveInAmount,
  nightlyStay,
  platformCommission,
  pointsEarned,
} from './pricing.ts';
import { creditBalance, givePoints, recordMovement, takeBackPoints } from './wallet-ledger.ts';

/**
 * Used both for a missing reservation and for a caller with no part in it, so the answer does not
 * tell an outsider that the id exists.
 */
const RESERVATION_NOT_FOUND = 'Réservation introuvable.';

/** Benin keeps UTC+1 all year: its calendar day and its local times. */
const BENIN_OFFSET = '+01:00';
/**
 * Shifts the clock by one hour and then reads the UTC date: at 23:30 UTC on 1 March this gives 2
 * March, the day already begun in Benin.
 */
const beninToday = () => new Date(Date.now() + 3_600_000).toISOString().slice(0, 10);

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Seconds must be 00 and no offset is accepted: the time is taken as Benin local time, and atLocal
 * adds the offset later.
 */
const DAY_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):00$/;

/**
 * The pattern alone would accept 2025-02-30. Writing the parsed date back and comparing it with
 * the input refuses such a day, whether the parser rejects it or rolls it over into March.
 */
function validDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function dayText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !validDay(v)) throw new ApiError(400, 'Dates du séjour invalides.');
  return v;
}

/**
 * Splits a local date-time into its day and the minutes since midnight, so 2025-03-01T10:15:00
 * gives 2025-03-01 and 615. Keeping them apart lets the caller compare days and bill by minutes.
 */
function dayTime(body: Record<string, unknown>, key: string): { day: string; minutes: number } {
  const v = body[key];
  const m = typeof v === 'string' ? DAY_TIME.exec(v) : null;
  if (!m || !validDay(m[1]!) || Number(m[2]) > 23 || Number(m[3]) > 59) {
    throw new ApiError(400, 'Dates du séjour invalides.');
  }
  return { day: m[1]!, minutes: Number(m[2]) * 60 + Number(m[3]) };
}

/**
 * The reverse of dayTime, with the fixed offset added: 615 minutes become T10:15:00+01:00. The
 * explicit offset makes the stored instant independent of the server's and the database's time
 * zones.
 */
const atLocal = (day: string, minutes: number) =>
  `${day}T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00${BENIN_OFFSET}`;

/** Arrival from 14:00, departure by 12:00, for a stay by nights. */
const CHECK_IN_MINUTES = 14 * 60;
const CHECK_OUT_MINUTES = 12 * 60;

/**
 * Two modes share one path: both end with a day range, exact arrival and departure instants, and a
 * number of units (nights or hours) that the price is multiplied by once the room has been read.
 */
const createHotel: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const hotelId = uuidField(req.body, 'hotelId', 'Établissement invalide.');
  const chambreId = uuidField(req.body, 'chambreId', 'Chambre invalide.');
  const mode = oneOf(req.body, 'mode', ['nuit', 'heure'] as const, 'Mode de réservation inconnu.');
  const nbPersonnes = wholeNumber(req.body, 'nbPersonnes', 'Nombre de personnes invalide.', 100);
  if (nbPersonnes < 1) throw new ApiError(400, 'Nombre de personnes invalide.');
  const demandes = optionalText(req.body, 'demandes', 1000);

  let dateDebut: string;
  let dateFin: string;
  let arrivee: string;
  let depart: string;
  let units: number;
  if (mode === 'nuit') {
    dateDebut = dayText(req.body, 'dateDebut');
    dateFin = dayText(req.body, 'dateFin');
    // Date-only strings parse as UTC midnight, so the difference is a whole number of days: 1
    // March to 4 March is 3 nights.
    units = Math.round((Date.parse(dateFin) - Date.parse(dateDebut)) / 86_400_000);
    if (units < 1) throw new ApiError(400, 'La date de départ doit suivre la date d’arrivée.');
    if (units > MAX_NIGHTS) throw new ApiError(400, `Durée maximale : ${MAX_NIGHTS} nuits.`);
    arrivee = atLocal(dateDebut, CHECK_IN_MINUTES);
    depart = atLocal(dateFin, CHECK_OUT_MINUTES);
  } else {
    const start = dayTime(req.body, 'dateDebut');
    const end = dayTime(req.body, 'dateFin');
    // Hourly stays are compared and billed by minutes since midnight, which would mean nothing
    // across two days.
    if (start.day !== end.day)
      throw new ApiError(400, 'Un séjour à l’heure tient dans une journée.');
    if (end.minutes <= start.minutes) {
      throw new ApiError(400, 'L’heure de départ doit suivre l’heure d’arrivée.');
    }
    units = billedHours(start.minutes, end.minutes);
    // Billed hours are rounded: 10:00 to 11:30 counts as 2, 30 minutes as 1, and anything shorter
    // gives 0 and stops here.
    if (units < 1) throw new ApiError(400, 'Durée minimale : 1 heure.');
    dateDebut = start.day;
    dateFin = end.day;
    arrivee = atLocal(start.day, start.minutes);
    depart = atLocal(end.day, end.minutes);
  }
  // Plain string comparison works because YYYY-MM-DD sorts in date order. Arriving today is still
  // allowed.
  if (dateDebut < beninToday()) throw new ApiError(400, 'La date d’arrivée est déjà passée.');

  return inTransaction(req.ctx.pool, async (db) => {
    // The room's lock: two bookings of it are checked for overlap one after the other.
    const r = await db.query<{
      nom: string;
      capacite: number;
      /**
       * Prices are typed as text, as pg returns numeric and bigint columns, hence the Number()
       * calls before any arithmetic.
       */
      prix_nuit: string;
      prix_heure: string | null;
      disponible: boolean;
      status: string;
      hotel_nom: string;
      hotel_status: string;
      owner: string;
    }>(
      `select c.nom, c.capacite, c.prix_nuit, c.prix_heure, c.disponible, c.status,
              h.nom as hotel_nom, h.status as hotel_status, h.user_id as owner
         from public.chambres c join public.hotels h on h.id = c.hotel_id
        where c.id = $1 and c.hotel_id = $2
        for update of c`,
      [chambreId, hotelId],
    );
    const room = r.rows[0];
    if (!room) throw new ApiError(404, 'Chambre introuvable.');
    // Read under the room's lock, so the room's status, availability and price cannot change
    // before this booking is written.
    if (room.hotel_status !== 'active' || room.status !== 'active') {
      throw new ApiError(409, 'Cet établissement ne prend pas de réservation pour le moment.');
    }
    if (!room.disponible) throw new ApiError(409, 'Cette chambre n’est pas disponible.');
    if (room.owner === s.userId) {
      throw new ApiError(403, 'Vous ne pouvez pas réserver votre propre établissement.');
    }
    if (nbPersonnes > room.capacite) {
      throw new ApiError(400, `Capacité de la chambre : ${room.capacite} personne(s).`);
    }
    let montant: number;
    let taxe = 0;
    if (mode === 'nuit') {
      // A 25,000 FCFA room for 3 nights gives 75,000 of lodging and 3 × 1,500 = 4,500 of tax.
      ({ montant, taxe } = nightlyStay(Number(room.prix_nuit), units));
    } else {
      // A room with no hourly price counts as 0 and is refused, rather than booked for free.
      const prixHeure = Number(room.prix_heure ?? 0);
      if (prixHeure < 1) {
        throw new ApiError(409, 'Cette chambre n’est disponible qu’au tarif nuitée.');
      }
      montant = prixHeure * units;
    }
    // Paid stays block the slot; unpaid ones do so for 24 hours after creation, so an abandoned
    // booking frees the room by itself. Rows without exact instants fall back to 13:00 and 11:00
    // UTC, which are 14:00 and 12:00 in Benin. Ranges exclude their end, so a stay may begin at
    // the very moment another ends.
    const overlap = await db.query(
      `select 1 from public.reservations
        where chambre_id = $1
          and (status in ('confirmed', 'checked_in')
               or (status in ('pending', 'pending_hotel') and created_at > now() - interval '24 hours'))
          and tstzrange(coalesce(arrivee, date_debut::timestamp at time zone 'UTC' + interval '13 hours'),
                        coalesce(depart, date_fin::timestamp at time zone 'UTC' + interval '11 hours'))
              && tstzrange($2::timestamptz, $3::timestamptz)
        limit 1`,
      [chambreId, arrivee, depart],
    );
    if (overlap.rowCount) throw new ApiError(409, 'Chambre déjà réservée sur ce créneau.');
    // The commission is fixed now, on the lodging without the tax: 7,500 on 75,000. The same user
    // fills user_id and client_id, and an hourly stay stores 0 nights.
    const inserted = await db.query<{ id: string }>(
      `insert into public.reservations
         (status, montant, taxe_sejour, commission, date_debut, date_fin, arrivee, depart,
          hotel_nom, chambre, chambre_id, nb_nuits, nb_personnes, user_id, client_id,
          proprietaire_id, hotel_id, demandes)
       values ('pending', $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $13, $14, $15, $16)
       returning id`,
      [
        montant,
        taxe,
        platformCommission(montant),
        dateDebut,
        dateFin,
        arrivee,
        depart,
        room.hotel_nom,
        room.nom,
        chambreId,
        mode === 'nuit' ? units : 0,
        nbPersonnes,
        s.userId,
        room.owner,
        hotelId,
        demandes,
      ],
    );
    return {
      reservationId: inserted.rows[0]!.id,
      amountToPay: montant + taxe,
      title: `${room.hotel_nom} — ${room.nom}`,
    };
  });
};

/**
 * Statuses that mean the move-in has been paid; one such row stops a second entry for the same
 * tenant and listing.
 */
const PAID = new Set(['confirmed', 'checked_in', 'checked_out', 'completed']);

/**
 * Prices a move-in from the listing, then reuses the tenant's unpaid reservation if its amount
 * still matches, or closes it and writes a new one.
 */
const createRentalEntry: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const bienId = uuidField(req.body, 'bienId', 'Annonce invalide.');
  const conversationId = uuidField(req.body, 'conversationId', 'Conversation invalide.');
  const sansPrepaye = optionalBoolean(req.body, 'sansPrepaye');

  return inTransaction(req.ctx.pool, async (db) => {
    // One move-in at a time per tenant and listing.
    await db.query(`select pg_advisory_xact_lock(hashtext('move-in:' || $1 || ':' || $2))`, [
      s.userId,
      bienId,
    ]);
    // Participation is part of the query, so someone outside the conversation gets the same 404 as
    // for one that does not exist.
    const c = await db.query<{ bien_id: string | null; autorise: boolean | null }>(
      `select bien_id::text, autorise_paiement_sans_prepaye as autorise
         from public.conversations where id = $1 and $2::uuid = any(participants)`,
      [conversationId, s.userId],
    );
    const conv = c.rows[0];
    if (!conv) throw new ApiError(404, 'Conversation introuvable.');
    // The consent to enter without prepaid months is read from this conversation, so it must be
    // about this listing; otherwise consent given for one home would serve for another.
    if (conv.bien_id !== bienId) {
      throw new ApiError(400, 'Cette conversation ne concerne pas cette annonce.');
    }
    const b = await db.query<{
      titre: string;
      user_id: string;
      status: string;
      transaction: string;
      prix: string | null;
      prix_sur_demande: boolean;
      nb_mois_avance: number | null;
      caution_eau_elec: string | null;
      commission_location: string | null;
      prepaye: number | null;
    }>(
      `select titre, user_id, status, transaction, prix, prix_sur_demande, nb_mois_avance,
              caution_eau_elec, commission_location, prepaye
         from private.biens where id = $1`,
      [bienId],
    );
    const bien = b.rows[0];
    if (!bien) throw new ApiError(404, 'Annonce introuvable.');
    if (bien.user_id === s.userId) {
      throw new ApiError(403, 'Vous êtes le propriétaire de cette annonce.');
    }
    if (bien.status !== 'active') throw new ApiError(409, 'Cette annonce n’est plus disponible.');
    if (bien.transaction !== 'location' && bien.transaction !== 'colocation') {
      throw new ApiError(409, 'Cette annonce n’est pas en location.');
    }
    const prix = Number(bien.prix ?? 0);
    if (bien.prix_sur_demande || prix <= 0) {
      throw new ApiError(409, 'Prix sur demande : voyez le montant avec le propriétaire.');
    }
    if (sansPrepaye && conv.autorise !== true) {
      throw new ApiError(403, 'Le propriétaire n’a pas accepté l’entrée sans prépayé.');
    }
    // Null must stay null: moveInAmount charges four months of rent when no fee is stated, and a
    // null turned into 0 would count as stated.
    const num = (v: string | number | null) => (v === null ? null : Number(v));
    // With a rent of 50,000, 3 months in advance, a 20,000 deposit, a 25,000 commission and 2
    // prepaid months, this gives 295,000, or 195,000 without the prepaid months.
    const montant = moveInAmount(
      {
        prix,
        nbMoisAvance: bien.nb_mois_avance,
        cautionEauElec: num(bien.caution_eau_elec),
        commissionLocation: num(bien.commission_location),
        prepaye: bien.prepaye,
      },
      sansPrepaye,
    );
    // Reached when prepaid months are the one stated fee and sansPrepaye drops them: the sum is
    // then 0.
    if (montant <= 0) throw new ApiError(409, 'Montant d’entrée indisponible pour cette annonce.');

    const earlier = await db.query<{ id: string; status: string; montant: string | null }>(
      `select id, status, montant from public.reservations
        where bien_id = $1 and hotel_id is null and $2::uuid in (user_id, client_id)
          and status not in ('cancelled', 'refunded')
        order by created_at desc
        for update`,
      [bienId, s.userId],
    );
    // Looks at every earlier row before the loop below closes anything.
    if (earlier.rows.some((r) => PAID.has(r.status))) {
      throw new ApiError(409, 'L’entrée dans ce logement est déjà payée.');
    }
    // Newest first. Asking again at an unchanged price returns the same reservation instead of
    // piling up new ones; a different amount means the listing or the prepaid choice changed, so
    // the old row is closed.
    for (const r of earlier.rows) {
      if (Number(r.montant) === montant) {
        return { reservationId: r.id, amountToPay: montant, montant, title: bien.titre };
      }
      await closeUnpaid(db, r.id);
    }
    const inserted = await db.query<{ id: string }>(
      `insert into public.reservations
         (status, montant, taxe_sejour, commission, user_id, client_id, proprietaire_id, bien_id,
          conversation_id, sans_prepaye, date_debut)
       values ('pending', $1, 0, $2, $3, $3, $4, $5, $6, $7, $8) returning id`,
      [
        montant,
        platformCommission(montant),
        s.userId,
        bien.user_id,
        bienId,
        conversationId,
        sansPrepaye,
        beninToday(),
      ],
    );
    return {
      reservationId: inserted.rows[0]!.id,
      amountToPay: montant,
      montant,
      title: bien.titre,
    };
  });
};

/** An unpaid reservation closed, with its open payments (their checkouts too) and their points. */
async function closeUnpaid(db: pg.PoolClient, id: string): Promise<void> {
  const open = await db.query<{ ref: string }>(
    `select ref from public.transactions
      where type = 'reservation' and entity_id = $1 and status = 'pending' and settled_at is null`,
    [id],
  );
  // Each payment is locked before its release.
  for (const { ref } of open.rows) {
    await lockPayment(db, ref);
    await releasePayment(db, ref);
    // Money still arriving for it later goes to the payer's wallet.
    await Aggregator.settle(db, ref, 'canceled');
  }
  await db.query(
    `update public.reservations set status = 'cancelled', updated_at = now() where id = $1`,
    [id],
  );
}

/**
 * An unpaid reservation is simply closed with nothing to refund; a confirmed one is refunded with
 * a bonus, as long as the escrow has not been released.
 */
const cancelByHost: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const id = uuidField(req.body, 'reservationId', 'Réservation invalide.');
  return inTransaction(req.ctx.pool, async (db) => {
    const r = await lockReservation(db, id);
    if (!r) throw new ApiError(404, RESERVATION_NOT_FOUND);
    if (r.proprietaire_id !== s.userId && r.hotel_owner !== s.userId) {
      if (r.user_id === s.userId || r.client_id === s.userId) {
        throw new ApiError(403, 'Seul l’hôte peut annuler cette réservation.');
      }
      throw new ApiError(404, RESERVATION_NOT_FOUND);
    }
    if (r.status === 'pending' || r.status === 'pending_hotel') {
      await closeUnpaid(db, id);
      return { remboursement: 0 };
    }
    if (r.status !== 'confirmed' || r.sequestre_libere) {
      throw new ApiError(409, 'Cette réservation ne peut plus être annulée.');
    }
    const guest = r.user_id ?? r.client_id;
    const payment = r.payment_ref ? await lockPayment(db, r.payment_ref) : null;
    // The payment's own amount comes first; without one, lodging plus tax stands in. For 79,500
    // paid, the bonus is 7,950 and the guest receives 87,450.
    const paid = payment ? payment.montant : Number(r.montant ?? 0) + Number(r.taxe_sejour);
    const remboursement = paid + hostCancellationBonus(paid);
    await db.query(
      `update public.reservations set status = 'refunded', updated_at = now() where id = $1`,
      [id],
    );
    if (guest) {
      await creditBalance(db, guest, remboursement);
      await recordMovement(db, {
        userId: guest,
        type: 'remboursement',
        montant: remboursement,
        description: 'Remboursement — réservation annulée par l’hôte (+10 %)',
        status: 'completed',
        entityId: id,
        settled: true,
      });
      // Undoes both point movements: points spent on the payment come back, and those it earned
      // (795 for 79,500) are withdrawn as far as the balance still holds them.
      if (payment) {
        await givePoints(db, guest, payment.pointsUsed, 'points_rendus');
        await takeBackPoints(db, guest, pointsEarned(payment.montant), 'reservation_annulee');
      }
    }
    return { remboursement };
  });
};

/**
 * The client's confirmation releases the escrow to the host, so a host calling it is refused with
 * a 403.
 */
const complete: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const id = uuidField(req.body, 'reservationId', 'Réservation invalide.');
  return inTransaction(req.ctx.pool, async (db) => {
    const r = await lockReservation(db, id);
    if (!r) throw new ApiError(404, RESERVATION_NOT_FOUND);
    if (r.user_id !== s.userId && r.client_id !== s.userId) {
      if (r.proprietaire_id === s.userId || r.hotel_owner === s.userId) {
        throw new ApiError(403, 'Seul le client confirme la remise des clés.');
      }
      throw new ApiError(404, RESERVATION_NOT_FOUND);
    }
    // The flag matters for hotel stays: they remain checked_in after the release, a status that
    // would otherwise let the host be paid again.
    if ((r.status !== 'confirmed' && r.status !== 'checked_in') || r.sequestre_libere) {
      throw new ApiError(409, 'Aucun séquestre à libérer pour cette réservation.');
    }
    const host = r.hotel_owner ?? r.proprietaire_id;
    // The tourist tax is not part of the payout: 75,000 of lodging less 7,500 of commission pays
    // 67,500. A missing commission counts as 0.
    const versement = Math.max(0, Number(r.montant ?? 0) - Number(r.commission ?? 0));
    const stay = r.hotel_id !== null;
    // A hotel stay moves from confirmed to checked_in, or keeps checked_in; a rental entry has no
    // later step and becomes completed.
    await db.query(
      `update public.reservations set sequestre_libere = true, updated_at = now(),
              status = case when $2 then (case when status = 'confirmed' then 'checked_in' else status end)
                            else 'completed' end
        where id = $1`,
      [id, stay],
    );
    if (host && versement > 0) {
      await creditBalance(db, host, versement);
      await recordMovement(db, {
        userId: host,
        type: stay ? 'versement_hotel' : 'credit',
        montant: versement,
        description: stay
          ? 'Versement séjour (séquestre libéré)'
          : 'Entrée location (séquestre libéré)',
        status: 'completed',
        entityId: id,
        settled: true,
      });
    }
    return { versementHotel: versement };
  });
};

/**
 * Stays and move-ins have separate creation handlers but share cancellation and completion, which
 * tell them apart from the stored row.
 */
export const reservationActions: Record<string, Action> = {
  'create-hotel': createHotel,
  'create-rental-entry': createRentalEntry,
  'cancel-by-host': cancelByHost,
  complete,
};
