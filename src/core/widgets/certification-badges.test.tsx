/*
 * Checks which pills the badges render for given props: a tier gives a medal pill plus a
 * certification line that depends on the role key, the verified flag alone gives a single pill,
 * and neither gives a null tree rather than an empty row.
 */
import { render, screen } from '@testing-library/react-native';

import { CertificationTier } from '../constants/certification';
import { CertificationBadges } from './certification-badges';

describe('CertificationBadges', () => {
  it.each([
    [
      { tier: CertificationTier.gold, roleKey: 'cleaner_agence' },
      ['Badge Or 🥇', 'Prestataire certifiée Premium'],
    ],
    [
      { tier: CertificationTier.silver, roleKey: 'client' },
      ['Badge Argent 🥈', 'Certifié par Kivoru'],
    ],
    [{ verified: true }, ['Vérifié']],
  ])('%j shows %j', (props, texts) => {
    render(<CertificationBadges {...props} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('takes no room without a tier nor a verified flag', () => {
    const { toJSON } = render(<CertificationBadges roleKey="agence" hasRaisonSociale />);
    expect(toJSON()).toBeNull();
  });
});
