/*
 * Words the key handover in English, with separate payee, escrow and sheet texts for a rental and
 * for a hotel stay. The payee phrases have no article and the beneficiary phrases have one, and
 * the templates with a payee parameter differ in the same way.
 */
import type { EnglishOf } from './define-texts';
import type { keysTexts } from './keys-texts';

/** The English side of `keysTexts`, loaded with the English language. */
export const keysTextsEn: EnglishOf<typeof keysTexts> = {
  title: 'Key handover',
  notFound: 'Reservation not found',
  loadFailed: 'Could not load the reservation.',
  kindRental: 'Rental / lease',
  kindHotel: 'Hotel / stay',
  payeeRental: 'owner / agency',
  payeeHotel: 'hotel',
  beneficiaryRental: 'the owner / agency',
  beneficiaryHotel: 'the hotel',
  escrowLead: 'Kivoru escrow · ',
  escrowRental: 'Funds stay locked until you confirm. Then the owner / agency is credited.',
  escrowHotel:
    'Funds stay locked until you confirm. Then the hotel is credited. Tourist tax withheld for the DGI.',
  stayAmount: 'Stay amount',
  touristTax: 'Tourist tax',
  // The currency is added here, so the tax comes as a bare formatted figure: '1 000' gives "1 000
  // FCFA (withheld for DGI)".
  touristTaxValue: (tax: string) => `${tax} FCFA (withheld for DGI)`,
  type: 'Type',
  status: 'Status',
  statusReleased: 'Keys confirmed · funds released',
  statusWaiting: 'Waiting for your keys',
  stepPayment: 'Payment',
  stepEscrow: 'Escrow',
  stepKeys: 'Keys received',
  stepReleased: 'Funds released',
  confirmButton: 'I received the keys',
  confirming: 'Confirming…',
  sheetTitle: 'Confirm handover?',
  sheetYes: 'Yes, I have the keys',
  sheetRental: (title: string) =>
    `You confirm you received the keys for « ${title} ». Escrow funds will be paid to the owner / agency.`,
  // Only the hotel wording mentions the tourist tax, which stays withheld when the hotel is paid.
  sheetHotel: (title: string) =>
    `You confirm you received the keys for « ${title} ». Escrow funds will be paid to the hotel. The tourist tax remains withheld for the DGI.`,
  confirmed: 'Key handover confirmed',
  // The template has "to" but no article, so a beneficiary phrase fits: '50 000' and 'the hotel'
  // give "Keys confirmed — 50 000 FCFA paid to the hotel".
  confirmedPaid: (amount: string, payee: string) =>
    `Keys confirmed — ${amount} FCFA paid to ${payee}`,
  confirmFailed: 'Could not confirm.',
  // Here the article is in the template, so a bare payee phrase fits: 'hotel' gives "the hotel
  // wallet", where 'the hotel' would double the article.
  releasedBox: (payee: string) => `Handover confirmed. Funds were released to the ${payee} wallet.`,
};
