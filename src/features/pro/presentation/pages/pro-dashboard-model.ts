import { UserRole } from '@/core/auth/user-role';
import { parrainageRoleLabel } from '@/data/parrainage/parrainage-roles';
import type { proTexts } from '@/l10n/generated/pro-texts';

type ProTexts = (typeof proTexts)['fr'];

/** A count for a small tile: as is below 1000, else in thousands ("1 k", "1.5 k", "12.3 k"). */
export function fmtCount(n: number): string {
  if (n < 1000) return String(n);
  if (n % 1000 === 0) return `${n / 1000} k`;
  return `${(Math.round(n / 100) / 10).toFixed(1)} k`;
}

/** A balance for a small tile: in millions with one decimal above 999 999, else as a count. */
export function fmtSolde(n: number): string {
  if (n > 999_999) return `${(Math.round(n / 100_000) / 10).toFixed(1)} M`;
  return fmtCount(n);
}

/** The greeting card's subtitle and role chip; the chip says the same in every language. */
export function greetingFor(role: UserRole, t: ProTexts): { subtitle: string; chip: string } {
  const subtitle =
    role === UserRole.agence
      ? t.subtitleAgence
      : role === UserRole.hotel
        ? t.subtitleHotel
        : role === UserRole.cleanerAgence
          ? t.subtitleCleaner
          : t.subtitleDefault;
  return { subtitle, chip: parrainageRoleLabel(role) };
}

/** The plan banner: its texts, and whether the plans button shows (the quota is used up). */
export function planBanner(
  used: number,
  limit: number,
  label: string,
  t: ProTexts,
): { lead: string; body: string; showPlans: boolean } {
  const reached = used >= limit;
  return {
    lead: t.planLead(label),
    body: reached ? t.quotaReached(used, limit) : t.quotaUsed(used, limit),
    showPlans: reached,
  };
}
