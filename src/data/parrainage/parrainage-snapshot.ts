import { AuthUrls } from '@/core/config/auth-urls';
import { immutableRecord } from '@/core/constants/immutable-record';

import { accountNameOf, userRoleFromApi, wholeNumberOrNull } from '../auth/profile-snapshot-row';
import { dayMonthYearLocal, parseInstant, textOf } from '../support/date-labels';
import { parrainageRoleLabel } from './parrainage-roles';

type Row = Readonly<Record<string, unknown>>;

/** The invitation link of a code; none without a code. */
export function parrainageInviteLink(code: string): string {
  return code === '' ? '' : AuthUrls.registerReferralLink(code);
}

/** The short invitation, French in every language. */
export function shortShareMessage(code: string, link: string): string {
  return `Rejoignez Kivoru avec mon code ${code} : ${link}`;
}

/** An account that registered with the user's code. */
export class ParrainageFilleul extends immutableRecord<{
  name: string;
  roleLabel: string;
  createdAt: Date;
  active: boolean;
  plan: string | null;
  planExpiresAt: Date | null;
}>() {
  /** A paid plan still running (one without an end runs for good). */
  isSubscribedAt(now: Date): boolean {
    if (this.plan !== 'pro' && this.plan !== 'premium') return false;
    return this.planExpiresAt === null || this.planExpiresAt.getTime() >= now.getTime();
  }

  get subscribed(): boolean {
    return this.isSubscribedAt(new Date());
  }

  /** dd/MM/yyyy in local time. */
  get createdLabel(): string {
    return dayMonthYearLocal(this.createdAt);
  }

  static fromRow(row: Row, now: Date = new Date()): ParrainageFilleul {
    return new ParrainageFilleul({
      name: accountNameOf(row) ?? 'Compte',
      roleLabel: parrainageRoleLabel(userRoleFromApi(textOf(row.role))),
      createdAt: parseInstant(textOf(row.created_at)) ?? now,
      active: row.status === 'active',
      plan: textOf(row.plan),
      planExpiresAt: parseInstant(textOf(row.plan_expires_at)),
    });
  }
}

/** One movement of the user's points, positive for a credit. */
export class ParrainagePointsEntry extends immutableRecord<{
  reason: string;
  amount: number;
  createdAt: Date;
}>() {
  /** dd/MM/yyyy in local time. */
  get dateLabel(): string {
    return dayMonthYearLocal(this.createdAt);
  }

  static fromRow(row: Row, now: Date = new Date()): ParrainagePointsEntry {
    const reason = typeof row.reason === 'string' ? row.reason.trim() : '';
    return new ParrainagePointsEntry({
      reason: reason || 'Mouvement',
      amount: wholeNumberOrNull(row.amount) ?? 0,
      createdAt: parseInstant(textOf(row.created_at)) ?? now,
    });
  }
}

/** What the referral programme shows, read in one load. */
export class ParrainageSnapshot extends immutableRecord<{
  /** Empty when the user has none. */
  referralCode: string;
  pointsBalance: number;
  /** Newest account first. */
  filleuls: readonly ParrainageFilleul[];
  /** Newest first, at most 20; always empty for the professionals. */
  pointsLog: readonly ParrainagePointsEntry[];
}>() {
  get inviteLink(): string {
    return parrainageInviteLink(this.referralCode);
  }

  /** The invitation text, French in every language. */
  shareMessage(isPro: boolean): string {
    const code = this.referralCode;
    if (!isPro) return shortShareMessage(code, this.inviteLink);
    return (
      `Rejoignez Kivoru avec mon code de parrainage ${code} et démarrez votre activité sur la ` +
      `plateforme immobilière et hôtelière de référence au Bénin : ${this.inviteLink}`
    );
  }
}
