/** A payment started at the aggregator: its checkout page and its reference. */
export class CreatePaymentResult {
  constructor(
    /** The aggregator's checkout page. */
    readonly url: string,
    /** The reference later confirmations and cancellations name. */
    readonly ref: string,
  ) {}
}
