import { userFacingDbError } from '@/core/errors/user-facing-db-error';

import { type JsonObject, MobileApiClient } from '../api/mobile-api-client';
import { MobileApiException } from '../api/mobile-api-exception';
import { PaymentsException } from './payments-exception';

/** The product API's payment area; every answer comes from the server. */
export class PaymentsRepository {
  private static _instance: PaymentsRepository | undefined;
  static get instance(): PaymentsRepository {
    return (this._instance ??= new PaymentsRepository(MobileApiClient.instance));
  }

  /** The app uses `instance`; tests give a client of their own. */
  constructor(private readonly api: MobileApiClient) {}

  /** True only when the server cancelled the payment (false: it had already gone through). */
  async cancelPending(options: {
    ref?: string | null;
    reservationId?: string | null;
  }): Promise<boolean> {
    const body: JsonObject = {};
    if (options.ref) body.ref = options.ref;
    if (options.reservationId) body.reservationId = options.reservationId;
    if (Object.keys(body).length === 0) {
      throw new PaymentsException('Référence de paiement manquante.');
    }
    try {
      const reply = await this.api.postPayments('cancel', body);
      return reply.canceled === true;
    } catch (error) {
      if (error instanceof MobileApiException) {
        throw new PaymentsException(userFacingDbError(error, 'Annulation impossible. Réessayez.'));
      }
      throw error;
    }
  }
}
