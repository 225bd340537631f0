import { immutableRecord } from '@/core/constants/immutable-record';

/** What a wallet payment left in the wallet. */
export class WalletPayResult {
  constructor(
    /** Whole FCFA; none when the server gave no figure. */
    readonly newSolde: number | null,
  ) {}
}

/** The server's view of a reservation payment. */
export class ConfirmReservationResult extends immutableRecord<{
  canceled: boolean;
  confirmed: boolean;
  reason: string | null;
}>() {}

/** The server's view of a subscription payment, with the plan now active. */
export class ConfirmAbonnementResult extends immutableRecord<{
  confirmed: boolean;
  plan: string | null;
}>() {}

/** The server's view of a wallet deposit. */
export class CheckDepotResult extends immutableRecord<{
  credited: boolean;
  reason: string | null;
  reversed: boolean;
}>() {}

/** A withdrawal request as the server took it; whole FCFA. */
export class WithdrawResult extends immutableRecord<{
  fee: number;
  net: number;
  ref: string;
}>() {}
