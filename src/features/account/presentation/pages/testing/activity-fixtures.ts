/*
 * Builds demo records for tests, one function per kind of record. A call returns a new instance
 * made from a full set of defaults overlaid with the caller's fields, so a test names just the
 * values it checks. No state is shared, but two plain calls carry the same identifiers; a list
 * that needs distinct entries must pass its own.
 */
import { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import { DemoBailStatut, DemoProBail } from '@/core/constants/demo-pro-bail';
import { DemoReservation, DemoReservationStatus } from '@/core/constants/demo-reservation';
import { DemoScanFoncier } from '@/core/constants/demo-scan-foncier';

// Small records of the activity page's four lists; pass only the fields a test is about.

export function reservation(
  fields: Partial<ConstructorParameters<typeof DemoReservation>[0]> = {},
) {
  // `fields` is spread last so that the caller wins: { amount: 0 } replaces 45000. priceLabel is a
  // separate text and stays '45 000' unless passed too.
  return new DemoReservation({
    id: 'r-1',
    title: 'Villa Fidjrossè',
    placeLine: 'Cotonou',
    datesLabel: '12 → 14 mars',
    priceLabel: '45 000',
    bucket: DemoReservationStatus.upcoming,
    imageUrl: '',
    rawStatus: 'confirmed',
    amount: 45000,
    touristTax: 0,
    bienId: 'b-1',
    escrowReleased: false,
    createdAt: null,
    ...fields,
  });
}

export function bail(fields: Partial<ConstructorParameters<typeof DemoProBail>[0]> = {}) {
  return new DemoProBail({
    reference: 'BL-7',
    typeBail: 'habitation',
    statut: DemoBailStatut.actif,
    bailleurNom: 'M. Houngbo',
    rentLabel: '80 000',
    startDate: '01/02/2026',
    listingTitle: 'Appartement F3',
    ville: 'Calavi',
    ...fields,
  });
}

export function scan(fields: Partial<ConstructorParameters<typeof DemoScanFoncier>[0]> = {}) {
  return new DemoScanFoncier({
    commune: 'Abomey-Calavi',
    arrondissement: 'Godomey',
    numeroParcelle: 'P-118',
    statut: 'en_attente',
    createdLabel: '03/01/2026',
    ...fields,
  });
}

export function mission(fields: Partial<ConstructorParameters<typeof DemoCleanMission>[0]> = {}) {
  // A key passed as undefined still overrides its default here.
  return new DemoCleanMission({
    id: 'c-1',
    clientName: 'Awa',
    addressLine: 'Haie Vive, Cotonou',
    serviceLabel: 'Ménage complet',
    dateLabel: '05/03/2026',
    status: 'assignee',
    priceLabel: '15 000',
    ref: null,
    notes: null,
    hotelId: null,
    userId: 'u-1',
    ...fields,
  });
}
