import type { ParrainageFilleul } from '@/data/parrainage/parrainage-snapshot';
import type { commercialTexts } from '@/l10n/generated/commercial-texts';

type CommercialTexts = (typeof commercialTexts)['fr'];

/** The referred accounts on a running paid plan and the others, each in the list's order. */
export function splitFilleuls(
  filleuls: readonly ParrainageFilleul[],
  now: Date = new Date(),
): { subscribed: ParrainageFilleul[]; others: ParrainageFilleul[] } {
  const subscribed: ParrainageFilleul[] = [];
  const others: ParrainageFilleul[] = [];
  for (const f of filleuls) (f.isSubscribedAt(now) ? subscribed : others).push(f);
  return { subscribed, others };
}

/** A row's second line and badge, by the card it is listed in. */
export function filleulRow(
  f: ParrainageFilleul,
  inSubscribedCard: boolean,
  t: CommercialTexts,
): { detail: string; badge: string } {
  const base = `${f.createdLabel} · ${f.roleLabel}`;
  if (inSubscribedCard) {
    return { detail: f.plan ? `${base} · ${f.plan}` : base, badge: t.badgeSub };
  }
  return { detail: base, badge: f.active ? t.badgeNoSub : t.badgePending };
}

/** The text under the other accounts' card when it lists none. */
export function othersEmptyText(total: number, t: CommercialTexts): string {
  return total === 0 ? t.nobody : t.allSubscribed;
}
