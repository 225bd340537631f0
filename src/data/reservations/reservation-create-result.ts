import { MobileApiClient } from '../api/mobile-api-client';
import { MobileApiException } from '../api/mobile-api-exception';
import { ReservationsException } from './reservations-exception';

/** A reservation the product API just created, ready to be paid. */
export class ReservationCreateResult {
  constructor(
    readonly reservationId: string,
    /** Whole FCFA; 0 when the server gave no amount. */
    readonly amountToPay: number,
    readonly title: string,
  ) {}
}

const rounded = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null;

/** The reply of a creation: its id is required, the amount and the title have defaults. */
export function reservationCreateResultFrom(
  reply: Record<string, unknown>,
  options: { amountKeys: readonly string[]; defaultTitle: string },
): ReservationCreateResult {
  const id = reply.reservationId;
  if (typeof id !== 'string' || id === '') {
    throw new ReservationsException('Réponse serveur incomplète.');
  }
  let amount = 0;
  for (const key of options.amountKeys) {
    const value = rounded(reply[key]);
    if (value !== null) {
      amount = value;
      break;
    }
  }
  const title = typeof reply.title === 'string' ? reply.title : options.defaultTitle;
  return new ReservationCreateResult(id, amount, title);
}

/**
 * The move-in reservation of a rental, created by the product API for a conversation about the
 * listing; `sansPrepaye` is the owner's leave to move in without the prepaid months.
 */
export async function createRentalEntry(
  bienId: string,
  conversationId: string,
  sansPrepaye: boolean,
  api: MobileApiClient = MobileApiClient.instance,
): Promise<ReservationCreateResult> {
  let reply: Record<string, unknown>;
  try {
    reply = await api.postReservations('create-rental-entry', {
      bienId,
      conversationId,
      ...(sansPrepaye ? { sansPrepaye: true } : {}),
    });
  } catch (error) {
    if (error instanceof MobileApiException) throw new ReservationsException(error.message);
    throw error;
  }
  return reservationCreateResultFrom(reply, {
    amountKeys: ['amountToPay', 'montant'],
    defaultTitle: 'Entrée location',
  });
}
