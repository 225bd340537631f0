/*
 * Passes the French wording of the key handover to defineTexts under the name 'keys'. Rental and
 * hotel texts come in pairs, and the methods take figures and names as finished strings that they
 * insert unchanged. The English object derives its type from this one, so both keep the same
 * fields.
 */
import { defineTexts } from './define-texts';

export const keysTexts = defineTexts('keys', {
  title: 'Réception des clés',
  notFound: 'Réservation introuvable',
  loadFailed: 'Impossible de charger la réservation.',
  kindRental: 'Location / bail',
  kindHotel: 'Hôtel / séjour',
  payeeRental: 'propriétaire / agence',
  payeeHotel: 'hôtel',
  beneficiaryRental: 'propriétaire / à l’agence',
  beneficiaryHotel: 'à l’hôtel',
  escrowLead: 'Séquestre Kivoru · ',
  escrowRental:
    'Les fonds restent bloqués jusqu’à votre confirmation. Ensuite, propriétaire / agence est crédité.',
  escrowHotel:
    'Les fonds restent bloqués jusqu’à votre confirmation. Ensuite, hôtel est crédité. Taxe de séjour retenue pour la DGI.',
  stayAmount: 'Montant hébergement',
  touristTax: 'Taxe de séjour',
  // Expects the figure without its unit: '1 000' gives "1 000 FCFA (retenue DGI)".
  touristTaxValue: (tax: string) => `${tax} FCFA (retenue DGI)`,
  type: 'Type',
  status: 'Statut',
  statusReleased: 'Clés confirmées · fonds libérés',
  statusWaiting: 'En attente de vos clés',
  stepPayment: 'Paiement',
  stepEscrow: 'Séquestre',
  stepKeys: 'Clés reçues',
  stepReleased: 'Fonds libérés',
  confirmButton: 'J’ai reçu les clés',
  confirming: 'Confirmation…',
  sheetTitle: 'Confirmer la réception ?',
  sheetYes: 'Oui, j’ai les clés',
  sheetRental: (title: string) =>
    `Vous certifiez avoir reçu les clés pour « ${title} ». Les fonds en séquestre seront versés propriétaire / à l’agence.`,
  // The title goes between guillemets that the template supplies, so it is passed without quotes.
  sheetHotel: (title: string) =>
    `Vous certifiez avoir reçu les clés pour « ${title} ». Les fonds en séquestre seront versés à l’hôtel. La taxe de séjour reste retenue pour la DGI.`,
  confirmed: 'Réception des clés confirmée',
  // No preposition follows "versés", so the argument has to bring it: beneficiaryHotel gives
  // "versés à l’hôtel", while payeeHotel would give "versés hôtel".
  confirmedPaid: (amount: string, payee: string) =>
    `Clés confirmées — ${amount} FCFA versés ${payee}`,
  confirmFailed: 'Confirmation impossible.',
  // Takes the form without a preposition: payeeHotel gives "le portefeuille hôtel".
  releasedBox: (payee: string) =>
    `Réception confirmée. Les fonds ont été libérés vers le portefeuille ${payee}.`,
});
