/*
 * Builds a complete reservation for tests. The caller's fields are spread last, so they replace
 * the defaults, even with an explicit null; with none given, the result can be paid because its
 * status is 'pending'.
 */
import { DemoReservation, DemoReservationStatus } from '../demo-reservation';

export const SAMPLE_RESERVATION_ID = '0b8e6c1e-5a0a-4c3e-9d7f-2f1a3b4c5d6e';

/** A hotel stay awaiting payment; pass only the fields a test is about. */
export function sampleReservation(
  fields: Partial<ConstructorParameters<typeof DemoReservation>[0]> = {},
): DemoReservation {
  return new DemoReservation({
    id: SAMPLE_RESERVATION_ID,
    title: 'Suite 12',
    placeLine: 'Hôtel du Lac · Cotonou',
    datesLabel: '7 mars 2027 – 10 mars 2027',
    priceLabel: '40 000',
    bucket: DemoReservationStatus.upcoming,
    imageUrl: '',
    rawStatus: 'pending',
    amount: 40000,
    touristTax: 0,
    bienId: null,
    escrowReleased: false,
    createdAt: null,
    ...fields,
  });
}
