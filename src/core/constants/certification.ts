import { certificationTexts } from '../../l10n/generated/certification-texts';
import type { AppLanguage } from '../locale/locale-controller';
import { CertificationTier } from './certification-tier';

export { CertificationTier } from './certification-tier';

type Tier = CertificationTier | null | undefined;

/** The tier's label; `compact` is the one short form the listing card shows for either tier. */
export function certificationLabel(
  tier: Tier,
  language: AppLanguage,
  options: { compact?: boolean } = {},
): string | null {
  if (!tier) return null;
  const t = certificationTexts[language];
  if (options.compact) return t.compact;
  return tier === CertificationTier.gold ? t.gold : t.silver;
}

/** The noun naming the account by its backend role key, or null for any other role. */
export function profileCertificationSubject(
  roleKey: string | null | undefined,
  language: AppLanguage,
  hasRaisonSociale: boolean,
): string | null {
  const t = certificationTexts[language];
  switch (roleKey) {
    case 'proprietaire':
      return t.owner;
    case 'agence':
      return hasRaisonSociale ? t.agency : t.agent;
    case 'hotel':
      return t.hotel;
    case 'cleaner_agence':
      return t.provider;
    default:
      return null;
  }
}

/** The owner's certification line, such as "Agence certifiée Premium"; null without a tier. */
export function profileCertificationLabel(
  roleKey: string | null | undefined,
  tier: Tier,
  language: AppLanguage,
  hasRaisonSociale: boolean,
): string | null {
  if (!tier) return null;
  const subject = profileCertificationSubject(roleKey, language, hasRaisonSociale);
  if (subject === null) return certificationLabel(tier, language);
  // "Prestataire" and "Agence" are feminine; "Agent", "Propriétaire" and "Hôtel" are not.
  const feminine = roleKey === 'cleaner_agence' || (roleKey === 'agence' && hasRaisonSociale);
  const t = certificationTexts[language];
  return tier === CertificationTier.gold
    ? t.goldLine(subject, feminine)
    : t.silverLine(subject, feminine);
}

export function medalBadgeLabel(tier: Tier, language: AppLanguage): string | null {
  if (!tier) return null;
  const t = certificationTexts[language];
  return tier === CertificationTier.gold ? t.goldMedal : t.silverMedal;
}
