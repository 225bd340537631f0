/*
 * Pins down the rules of the listing wizard without rendering it: how typed text becomes numbers,
 * what each step refuses, what goes into the draft and what the recap shows. Parsing comes first
 * because the totals, the validation and the draft build on it. The `form` helper supplies the
 * start values with a few fields replaced, so a case names only what matters to it. The last block
 * covers the neighbouring listings model: the menu entries for a status and the quota decision.
 */
import { ProListingStatus } from '@/data/listings/pro-listing';
import { proTexts } from '@/l10n/generated/pro-texts';

import { menuEntriesFor, quotaBlocks } from './my-listings-model';
import {
  buildDraft,
  parsedPercent,
  parsedWhole,
  type PublishForm,
  recapRows,
  rentalKeyTotal,
  saleFees,
  startForm,
  validateStep,
  withType,
} from './publish-listing-form';

const fr = proTexts.fr;
const en = proTexts.en;
/**
 * Builds a new object because `startForm` is frozen. Cases that leave fields out rely on its
 * defaults: a rental of an Appartement in Cotonou with no district chosen.
 */
const form = (over: Partial<PublishForm> = {}): PublishForm => ({ ...startForm, ...over });

describe('parsed values', () => {
  // White space, the no-break space included, is removed first; after that, anything but digits
  // gives 0. A point is therefore not read as a thousands separator: '150.000' gives 0, not
  // 150000. The twenty nines exceed the safe integer range and give 0 as well.
  it.each([
    ['150 000', 150000],
    [' 150\u00a0000 ', 150000],
    ['150.000', 0],
    ['150,5', 0],
    ['-5', 0],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('whole %j → %d', (text, n) => expect(parsedWhole(text)).toBe(n));

  // Here a comma counts as the decimal point, unlike in whole numbers, but a typed percent sign
  // makes the whole text invalid.
  it.each([
    ['2,5', 2.5],
    [' 3 ', 3],
    ['1.25', 1.25],
    ['2,5%', 0],
    ['', 0],
  ])('percent %j → %d', (text, n) => expect(parsedPercent(text)).toBe(n));

  // The owner's total is 200 000 + 5 000 + 100 000 = 305 000, and the agency flag adds 30 000 to
  // reach 335 000. Both rows use the same form, so the first also shows that a typed commission is
  // ignored for an owner.
  it.each([
    ['owner: rent × months + deposit + rent × prepaid', false, 100000 * 2 + 5000 + 100000],
    ['agency adds its commission', true, 100000 * 2 + 5000 + 100000 + 30000],
  ])('key handover total, %s', (_c, agency, total) => {
    const f = form({
      price: '100 000',
      monthsAdvance: '2',
      deposit: '5000',
      prepaid: '1',
      commission: '30000',
    });
    expect(rentalKeyTotal(f, agency)).toBe(total);
  });

  it('sale fees round halves away from zero', () => {
    expect(saleFees(form({ transaction: 'vente', price: '10000000', feePercent: '2,5' }))).toEqual({
      fees: 250000,
      total: 10250000,
    });
    // 101 × 0.5 / 100 is 0.505, which rounds to 1. The total is rounded from 101.505 and not from
    // the rounded fee; here both ways give 102.
    expect(saleFees(form({ transaction: 'vente', price: '101', feePercent: '0,5' }))).toEqual({
      fees: 1,
      total: 102,
    });
    // An empty price parses to 0, and without a positive price the result is null, not a pair of
    // zeros.
    expect(saleFees(form({ transaction: 'vente', price: '', feePercent: '3' }))).toBeNull();
  });

  it('choosing land turns a rental into a sale; a villa after it keeps the sale', () => {
    // Terrain allows only 'vente', so the starting 'location' is replaced. Villa allows both, so
    // the current transaction is kept and does not return to a rental.
    const land = withType(form(), 'Terrain');
    expect(land.transaction).toBe('vente');
    expect(withType(land, 'Villa').transaction).toBe('vente');
  });
});

describe('validateStep', () => {
  const owner = { isAgence: false, photoCount: 0 };
  const agency = { isAgence: true, photoCount: 0 };
  // The smallest set an owner can pass with: '0' is accepted for deposit and prepaid because those
  // rules refuse only blank text.
  const rent = { price: '100000', monthsAdvance: '2', deposit: '0', prepaid: '0' };
  // The first broken rule gives the message, so a row has to satisfy the rules that come before
  // the one it tests. Steps 0 and 4 have no rule. With months, deposit and prepaid all at 0, the
  // total is 100000 × 0 + 0 + 0 = 0, below the minimum of 1, hence `errKeyTotal`.
  it.each<[string, number, Partial<PublishForm>, typeof owner, string | null]>([
    ['no title', 1, { title: ' ' }, owner, fr.errTitle],
    ['no district in Cotonou', 1, { title: 'T' }, owner, fr.errNeighborhood],
    [
      'a commune without districts needs only a title',
      1,
      { title: 'T', ville: 'Kétou', typeBien: 'Maison' },
      owner,
      null,
    ],
    [
      'a district, then the surface of a house',
      1,
      { title: 'T', quartier: 'Akpakpa', typeBien: 'Maison' },
      owner,
      fr.errArea,
    ],
    [
      'land needs no surface',
      1,
      { title: 'T', quartier: 'Akpakpa', typeBien: 'Terrain' },
      owner,
      null,
    ],
    ['a price typed with a point', 2, { ...rent, price: '150.000' }, owner, fr.errPrice],
    ['a price typed with a space', 2, { ...rent, price: '150 000' }, owner, null],
    ['months missing', 2, { ...rent, monthsAdvance: '' }, owner, fr.errMonths],
    ['deposit missing', 2, { ...rent, deposit: ' ' }, owner, fr.errDeposit],
    ['prepaid missing', 2, { ...rent, prepaid: '' }, owner, fr.errPrepaid],
    ['an agency’s commission missing', 2, rent, agency, fr.errCommission],
    ['an owner needs no commission', 2, rent, owner, null],
    ['every key-handover input at 0', 2, { ...rent, monthsAdvance: '0' }, owner, fr.errKeyTotal],
    ['a sale asks no rent field', 2, { transaction: 'vente', price: '5000000' }, agency, null],
    ['no photo', 3, {}, owner, fr.errPhoto],
    ['a photo', 3, {}, { isAgence: false, photoCount: 1 }, null],
    ['type and recap always pass', 0, { title: '' }, owner, null],
    ['recap', 4, { title: '' }, owner, null],
  ])('%s', (_c, step, fields, context, message) => {
    expect(validateStep(step, form(fields), context, fr)).toBe(message);
  });

  it('speaks the interface language', () => {
    // The start form has a blank title, which is the first rule of step 1; the message comes from
    // the texts passed in.
    expect(validateStep(1, form(), { isAgence: false, photoCount: 0 }, en)).toBe('Enter a title.');
  });
});

describe('buildDraft', () => {
  const base = {
    photos: ['https://b.test/1.jpg', 'https://b.test/2.jpg'],
    isAgence: false,
    vrWanted: false,
    vrAllowed: true,
    asDraft: false,
  };
  // The outer spaces test the trimming. Commission and sale fee are both filled in although they
  // belong to different kinds of listing, so the cases below can show that the value that does not
  // apply is dropped.
  const filled = form({
    title: '  Villa  ',
    quartier: 'Akpakpa',
    typeBien: 'Maison',
    surface: ' 120 ',
    bedrooms: '3',
    bathrooms: '2',
    price: '100 000',
    monthsAdvance: '2',
    deposit: '0',
    prepaid: '0',
    commission: '50000',
    feePercent: '2,5',
  });

  it('a rental by an owner: rent fields, a typed 0 sent as none, no commission, no sale fee', () => {
    // Only the listed keys are compared. '100 000' loses its space, ' 120 ' becomes 120, and the
    // '0' typed for deposit and prepaid becomes null because amounts below 1 are sent as none.
    expect(buildDraft(filled, base, fr)).toMatchObject({
      title: 'Villa',
      quartier: 'Akpakpa',
      photos: base.photos,
      priceAmount: 100000,
      surface: 120,
      bathrooms: 2,
      advanceMonths: 2,
      utilityDeposit: null,
      prepayeMois: null,
      rentCommission: null,
      agencyFeePercent: null,
      hasVr: false,
      asDraft: false,
    });
  });

  it('a rental by an agency sends its commission', () => {
    expect(buildDraft(filled, { ...base, isAgence: true }, fr).rentCommission).toBe(50000);
  });

  it('a sale: the fee, no rent field; a fee of 0 is none', () => {
    // The months and the commission are still typed in this form; changing the transaction alone
    // keeps them out of the draft.
    const sale = { ...filled, transaction: 'vente' };
    expect(buildDraft(sale, base, fr)).toMatchObject({
      agencyFeePercent: 2.5,
      advanceMonths: null,
      rentCommission: null,
    });
    expect(buildDraft({ ...sale, feePercent: '0' }, base, fr).agencyFeePercent).toBeNull();
  });

  it.each([
    [fr, 'Nouvelle annonce'],
    [en, 'New listing'],
  ])('an empty title, the commune as district, no price', (texts, title) => {
    // Building a draft does not run the step validation, so a nearly empty form still gives one.
    // The title then falls back to the default of the given language.
    const draft = buildDraft(form({ ville: 'Kétou' }), { ...base, asDraft: true }, texts);
    expect(draft).toMatchObject({
      title,
      quartier: 'Kétou',
      priceAmount: null,
      surface: null,
      asDraft: true,
    });
  });

  it('an apartment has no bathrooms and land no rooms; a visit needs the plan', () => {
    // The typed '3' and '2' stay in the form; the property type alone decides whether they are
    // sent.
    expect(buildDraft({ ...filled, typeBien: 'Appartement' }, base, fr).bathrooms).toBeNull();
    expect(buildDraft({ ...filled, typeBien: 'Terrain' }, base, fr)).toMatchObject({
      bedrooms: null,
      bathrooms: null,
    });
    expect(buildDraft(filled, { ...base, vrWanted: true, vrAllowed: false }, fr).hasVr).toBe(false);
    expect(buildDraft(filled, { ...base, vrWanted: true }, fr).hasVr).toBe(true);
  });

  it('the recap shows the key-handover total and the visit only with the plan', () => {
    // 100 000 × 2 + 0 + 0 gives the 200 000 of the handover row. The price row repeats the typed
    // text, while this total is formatted from a number. The typed commission adds no row, since
    // the form belongs to an owner.
    const rows = recapRows(filled, { isAgence: false, photoCount: 2, vrOn: false }, fr);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Transaction', 'Location'],
      ['Type', 'Maison'],
      ['Titre', 'Villa'],
      ['Lieu', 'Akpakpa, Cotonou'],
      ['Prix', '100 000 FCFA'],
      ['Prise de clé', '200 000 FCFA'],
      ['Photos', '2 fichier(s)'],
      ['VR 360°', 'Non'],
    ]);
  });
});

describe('menu entries', () => {
  const S = ProListingStatus;
  // The visit entry depends on the flag and on the status: with the flag on it appears for a
  // listing under review or published, but not for a draft, paused or rejected one.
  it.each<[ProListingStatus, boolean, string[]]>([
    [S.draft, false, ['Soumettre / publier', 'Supprimer']],
    [S.draft, true, ['Soumettre / publier', 'Supprimer']],
    [S.pendingReview, false, ['Repasser en brouillon', 'Supprimer']],
    [S.pendingReview, true, ['Captation VR', 'Repasser en brouillon', 'Supprimer']],
    [S.published, false, ['Mettre en pause', 'Repasser en brouillon', 'Supprimer']],
    [S.published, true, ['Captation VR', 'Mettre en pause', 'Repasser en brouillon', 'Supprimer']],
    [S.paused, true, ['Réactiver', 'Repasser en brouillon', 'Supprimer']],
    [S.rejected, true, ['Soumettre à nouveau', 'Repasser en brouillon', 'Supprimer']],
  ])('%s with visits %s', (status, vr, labels) => {
    expect(menuEntriesFor(status, vr, fr).map((e) => e.label)).toEqual(labels);
  });

  it.each<[ProListingStatus, boolean]>([
    [S.draft, true],
    [S.paused, true],
    [S.rejected, true],
    [S.published, false],
    [S.pendingReview, false],
  ])('at the limit, "publish" on %s meets the quota sheet: %s', (status, blocked) => {
    // Equal numbers, 2 and 2, stand for the limit being reached, where the status decides; with 1
    // and 2 none of the listed statuses is blocked.
    expect(quotaBlocks(status, 2, 2)).toBe(blocked);
    expect(quotaBlocks(status, 1, 2)).toBe(false);
  });
});
