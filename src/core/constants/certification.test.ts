/*
 * Checks the French and English wording of the certification texts, each row giving the inputs and
 * then both expected strings. The plain label and the account noun are tested before the full
 * line, which builds on them: it joins noun and tier, and falls back to the plain label when the
 * role has no noun.
 */
import {
  certificationLabel,
  CertificationTier,
  medalBadgeLabel,
  profileCertificationLabel,
  profileCertificationSubject,
} from './certification';

const { gold, silver } = CertificationTier;

describe('certificationLabel', () => {
  // Compact wins over the tier, so gold and silver read alike; without a tier the result stays
  // null even when compact.
  it.each([
    [gold, false, 'Certifié Premium', 'Premium Certified'],
    [silver, false, 'Certifié par Kivoru', 'Certified by Kivoru'],
    [gold, true, 'Vérifié par Kivoru', 'Verified by Kivoru'],
    [silver, true, 'Vérifié par Kivoru', 'Verified by Kivoru'],
    [null, false, null, null],
    [null, true, null, null],
  ])('of %p (compact %p) reads %j / %j', (tier, compact, fr, en) => {
    expect(certificationLabel(tier, 'fr', { compact })).toBe(fr);
    expect(certificationLabel(tier, 'en', { compact })).toBe(en);
  });
});

describe('profileCertificationSubject', () => {
  // The company flag matters only for `agence`: Agence with it, Agent without. `client` is a role
  // with no noun and gives null.
  it.each([
    ['proprietaire', false, 'Propriétaire', 'Owner'],
    ['agence', true, 'Agence', 'Agency'],
    ['agence', false, 'Agent', 'Agent'],
    ['hotel', false, 'Hôtel', 'Hotel'],
    ['cleaner_agence', false, 'Prestataire', 'Provider'],
    ['client', true, null, null],
    [null, false, null, null],
  ])('of %j (company %p) is %j / %j', (role, company, fr, en) => {
    expect(profileCertificationSubject(role, 'fr', company)).toBe(fr);
    expect(profileCertificationSubject(role, 'en', company)).toBe(en);
  });
});

describe('profileCertificationLabel', () => {
  // The French ending follows the noun: certifiée for Prestataire and Agence, certifié for the
  // others, so a hotel with the company flag stays masculine. In the last row a missing tier gives
  // null although the role has a noun.
  it.each([
    ['cleaner_agence', gold, false, 'Prestataire certifiée Premium', 'Provider Premium certified'],
    [
      'cleaner_agence',
      silver,
      false,
      'Prestataire certifiée par Kivoru',
      'Provider certified by Kivoru',
    ],
    ['agence', silver, false, 'Agent certifié par Kivoru', 'Agent certified by Kivoru'],
    ['agence', silver, true, 'Agence certifiée par Kivoru', 'Agency certified by Kivoru'],
    ['agence', gold, true, 'Agence certifiée Premium', 'Agency Premium certified'],
    [
      'proprietaire',
      silver,
      false,
      'Propriétaire certifié par Kivoru',
      'Owner certified by Kivoru',
    ],
    ['hotel', gold, true, 'Hôtel certifié Premium', 'Hotel Premium certified'],
    ['client', silver, false, 'Certifié par Kivoru', 'Certified by Kivoru'],
    [null, gold, false, 'Certifié Premium', 'Premium Certified'],
    ['agence', null, true, null, null],
  ])('for %j with %p (company %p) reads %j / %j', (role, tier, company, fr, en) => {
    expect(profileCertificationLabel(role, tier, 'fr', company)).toBe(fr);
    expect(profileCertificationLabel(role, tier, 'en', company)).toBe(en);
  });
});

describe('medalBadgeLabel', () => {
  it.each([
    [gold, 'Badge Or 🥇', 'Gold badge 🥇'],
    [silver, 'Badge Argent 🥈', 'Silver badge 🥈'],
    [null, null, null],
  ])('of %p reads %j / %j', (tier, fr, en) => {
    expect(medalBadgeLabel(tier, 'fr')).toBe(fr);
    expect(medalBadgeLabel(tier, 'en')).toBe(en);
  });
});
