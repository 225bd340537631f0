import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';
import { isDevelopmentBuild, isSafeWebUrl, parseWebUrl } from '@/core/utils/external-url';

import { type JsonObject, MobileApiClient } from '../api/mobile-api-client';
import { MobileApiException } from '../api/mobile-api-exception';
import { CreatePaymentResult } from './create-payment-result';
import { PaymentsException } from './payments-exception';

export { CreatePaymentResult } from './create-payment-result';
export { PaymentsException } from './payments-exception';

/** Where the aggregator sends the payer back to the app. */
export const PAYMENT_CALLBACK_PATH = '/mobile/payment-return';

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

  private async post(action: string, body: JsonObject, fallback: string): Promise<JsonObject> {
    try {
      return await this.api.postPayments(action, body);
    } catch (error) {
      if (error instanceof MobileApiException) {
        throw new PaymentsException(userFacingDbError(error, fallback));
      }
      throw error;
    }
  }
}
