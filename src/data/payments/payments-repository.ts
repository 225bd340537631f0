import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { PAYMENT_RETURN_PATH } from '@/core/payments/payment-return-link';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';
import { isDevelopmentBuild, isSafeWebUrl, parseWebUrl } from '@/core/utils/external-url';

import { type JsonObject, MobileApiClient } from '../api/mobile-api-client';
import { MobileApiException } from '../api/mobile-api-exception';
import { CreatePaymentResult } from './create-payment-result';
import {
  CheckDepotResult,
  ConfirmAbonnementResult,
  ConfirmReservationResult,
  WalletPayResult,
  WithdrawResult,
} from './payment-results';
import { PaymentsException } from './payments-exception';

export { CreatePaymentResult } from './create-payment-result';
export {
  CheckDepotResult,
  ConfirmAbonnementResult,
  ConfirmReservationResult,
  WalletPayResult,
  WithdrawResult,
} from './payment-results';
export { PaymentsException } from './payments-exception';

/** Where the aggregator sends the payer back to the app. */
export const PAYMENT_CALLBACK_PATH = PAYMENT_RETURN_PATH;

export interface CreatePaymentOptions {
  entityId?: string;
  metadata?: JsonObject;
  pointsToUse?: number;
}

export interface PaymentsRepositoryOptions {
  /** Whether plain http to this machine may be opened; by default, in development builds. */
  development?: boolean;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

// The reply rules: a flag is set only by JSON true (never by the text "true"), a figure is a JSON
// number cut to whole FCFA.
const isTrue = (value: unknown): boolean => value === true;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
const wholeOrZero = (value: unknown): number => wholeOrNull(value) ?? 0;

export interface WalletPayOptions {
  entityId?: string;
  pointsToUse?: number | null;
}

/** The product API's payment area: every answer comes from the server, nothing is kept here. */
export class PaymentsRepository {
  private static _instance: PaymentsRepository | undefined;
  static get instance(): PaymentsRepository {
    return (this._instance ??= new PaymentsRepository());
  }

  /** The app uses `instance`; tests give an API client of their own. */
  constructor(
    private readonly api: MobileApiClient = MobileApiClient.instance,
    private readonly options: PaymentsRepositoryOptions = {},
  ) {}

  /** Starts a payment at the aggregator; its `url` is the checkout page to open. */
  async create(
    amount: number,
    description: string,
    type: string,
    options: CreatePaymentOptions = {},
  ): Promise<CreatePaymentResult> {
    const body: JsonObject = {
      type,
      amount,
      description,
      callbackPath: PAYMENT_CALLBACK_PATH,
    };
    if (options.entityId !== undefined) body.entityId = options.entityId;
    if (options.metadata !== undefined) body.metadata = options.metadata;
    if (options.pointsToUse !== undefined) body.pointsToUse = options.pointsToUse;
    const reply = await this.post('create', body, 'Impossible de démarrer le paiement. Réessayez.');
    const url = nonEmptyText(reply.url);
    const ref = nonEmptyText(reply.ref);
    if (url === null || ref === null) throw new PaymentsException('Réponse paiement incomplète.');
    return new CreatePaymentResult(url, ref);
  }

  /**
   * Opens the checkout page in another application, never inside this one. The address comes
   * from a server reply, so only https is handed on (plain http to this machine in development).
   */
  async openCheckout(url: string): Promise<void> {
    const parts = parseWebUrl(url);
    if (parts === null || !isSafeWebUrl(parts, this.options.development ?? isDevelopmentBuild())) {
      throw new PaymentsException('URL de paiement invalide.');
    }
    let opened = false;
    try {
      opened = await UrlLauncherService.get().openExternal(url.trim());
    } catch (error) {
      console.log(`[payments] openCheckout: ${error instanceof Error ? error.message : error}`);
    }
    if (!opened) throw new PaymentsException('Impossible d’ouvrir le paiement. Réessayez.');
  }

  /** Pays from the in-app wallet at once; the server takes the points off the amount. */
  async payWithWallet(
    amount: number,
    description: string,
    metadata: JsonObject,
    type: string,
    options: WalletPayOptions = {},
  ): Promise<WalletPayResult> {
    const body: JsonObject = { type, amount, description };
    if (options.entityId !== undefined) body.entityId = options.entityId;
    body.metadata = metadata;
    if (options.pointsToUse !== undefined && options.pointsToUse !== null) {
      body.pointsToUse = options.pointsToUse;
    }
    const reply = await this.post('pay-wallet', body, 'Paiement portefeuille impossible.');
    if (!isTrue(reply.paid)) throw new PaymentsException('Paiement portefeuille refusé.');
    if (nonEmptyText(reply.ref) === null) {
      throw new PaymentsException('Réponse paiement portefeuille incomplète.');
    }
    // Without a figure the balance is left to the profile refresh that follows, never set to 0.
    return new WalletPayResult(wholeOrNull(reply.newSolde));
  }

  /** Whether the server holds a reservation payment as settled (or as cancelled). */
  async confirmReservationPayment(ref: string): Promise<ConfirmReservationResult> {
    const reply = await this.post(
      'confirm-reservation',
      { ref },
      'Confirmation du paiement impossible.',
    );
    return new ConfirmReservationResult({
      canceled: isTrue(reply.canceled),
      confirmed: isTrue(reply.confirmed),
      reason: textOrNull(reply.reason),
    });
  }

  /** Whether the server holds a subscription payment as settled, and the plan now active. */
  async confirmAbonnement(ref: string): Promise<ConfirmAbonnementResult> {
    const reply = await this.post(
      'confirm-abonnement',
      { ref },
      'Confirmation de l’abonnement impossible.',
    );
    return new ConfirmAbonnementResult({
      confirmed: isTrue(reply.confirmed),
      plan: textOrNull(reply.plan),
    });
  }

  /** Asks the server to cancel a pending payment; true only when it did. */
  async cancelPending(target: {
    ref?: string | null;
    reservationId?: string | null;
  }): Promise<boolean> {
    const ref = nonEmptyText(target.ref);
    const reservationId = nonEmptyText(target.reservationId);
    if (ref === null && reservationId === null) {
      throw new PaymentsException('Référence de paiement manquante.');
    }
    const body: JsonObject = {};
    if (ref !== null) body.ref = ref;
    if (reservationId !== null) body.reservationId = reservationId;
    const reply = await this.post('cancel', body, 'Annulation impossible. Réessayez.');
    return reply.canceled === true;
  }

  /** Whether a wallet deposit started at the aggregator was credited, or taken back. */
  async checkDepot(ref: string): Promise<CheckDepotResult> {
    const reply = await this.post('check-depot', { ref }, 'Vérification du dépôt impossible.');
    return new CheckDepotResult({
      credited: isTrue(reply.credited),
      reason: textOrNull(reply.reason),
      reversed: isTrue(reply.reversed),
    });
  }

  /** A withdrawal to Mobile Money; the server checks the balance and works out the fee. */
  async withdraw(amount: number, numero: string, reseau: string): Promise<WithdrawResult> {
    const reply = await this.post(
      'withdraw',
      { amount, reseau, numero },
      'Retrait impossible. Réessayez.',
    );
    return new WithdrawResult({
      fee: wholeOrZero(reply.fee),
      net: wholeOrZero(reply.net),
      ref: textOrNull(reply.ref) ?? '',
    });
  }

  /** Releases a reservation's escrow once the keys are handed over; the amount paid to the host. */
  async completeReservation(reservationId: string): Promise<number> {
    const reply = await this.post(
      'complete',
      { reservationId },
      'Finalisation impossible. Réessayez.',
      'reservations',
    );
    return wholeOrZero(reply.versementHotel);
  }

  private async post(
    action: string,
    body: JsonObject,
    fallback: string,
    area: 'payments' | 'reservations' = 'payments',
  ): Promise<JsonObject> {
    try {
      return area === 'payments'
        ? await this.api.postPayments(action, body)
        : await this.api.postReservations(action, body);
    } catch (error) {
      if (error instanceof MobileApiException) {
        throw new PaymentsException(userFacingDbError(error, fallback));
      }
      throw error;
    }
  }
}
