import { UserRole } from '@/core/auth/user-role';
import type { CheckDepotResult } from '@/data/payments/payment-results';
import type { walletTexts } from '@/l10n/generated/wallet-texts';

type T = (typeof walletTexts)['fr'];

/** Below this neither a top-up nor a withdrawal is sent. */
export const WALLET_MINIMUM = 500;

/** The networks a withdrawal may go to: the key the server takes and the chip's label. */
export const WITHDRAW_NETWORKS = [
  ['mtn', 'MTN'],
  ['moov', 'Moov'],
  ['celtiis', 'Celtiis'],
] as const;
export type WithdrawNetwork = (typeof WITHDRAW_NETWORKS)[number][0];

/** A typed amount as a whole number of FCFA; 0 for anything that is not one. */
export function typedAmount(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** The number as it is sent: every run of white space taken out. */
export function mobileMoneyNumber(text: string): string {
  return text.replace(/\s+/g, '');
}

export function depositError(amount: number, t: T): string | null {
  return amount < WALLET_MINIMUM ? t.minimum : null;
}

/**
 * The sheet's own checks, in order. The balance is the one the sheet was opened with: the server
 * checks its own, and its refusal is shown like any other failed call.
 */
export function withdrawalError(
  input: { amount: number; number: string; balance: number },
  t: T,
): string | null {
  if (input.amount < WALLET_MINIMUM) return t.minimum;
  if (input.amount > input.balance) return t.insufficient;
  if (input.number.length < 8) return t.badNumber;
  return null;
}

export function balanceLabel(role: UserRole, t: T): string {
  if (role === UserRole.client) return t.captionClient;
  if (role === UserRole.hotel) return t.captionHotel;
  return t.captionOther;
}

export interface WalletAction {
  kind: 'deposit' | 'withdraw';
  title: string;
  subtitle: string;
}

/** The action rows a role is offered, in order. */
export function walletActions(role: UserRole, t: T): WalletAction[] {
  const actions: WalletAction[] = [];
  const canTopUp =
    role === UserRole.client || role === UserRole.proprietaire || role === UserRole.agence;
  if (canTopUp) actions.push({ kind: 'deposit', title: t.topUp, subtitle: t.topUpSubtitle });
  actions.push({
    kind: 'withdraw',
    title: t.withdraw,
    subtitle: role === UserRole.client ? t.withdrawSubtitleClient : t.withdrawSubtitlePro,
  });
  return actions;
}

/** Waits before each check of a deposit: the checks fall about 3, 7, 11 and 15 s after opening. */
export const DEPOSIT_WATCH_WAITS_MS = [3000, 4000, 4000, 4000] as const;

export type DepositOutcome = 'reversed' | 'credited' | 'none' | 'gone';

/**
 * Watches one deposit after its checkout opened. A failed check counts as no news; a reversal is
 * looked at before a credit. 'gone' as soon as the screen is no longer shown after a wait.
 */
export async function watchDeposit(
  ref: string,
  deps: {
    checkDepot: (ref: string) => Promise<CheckDepotResult>;
    wait: (ms: number) => Promise<void>;
    alive: () => boolean;
  },
): Promise<DepositOutcome> {
  for (const ms of DEPOSIT_WATCH_WAITS_MS) {
    await deps.wait(ms);
    if (!deps.alive()) return 'gone';
    try {
      const reply = await deps.checkDepot(ref);
      if (reply.reversed) return 'reversed';
      if (reply.credited) return 'credited';
    } catch {
      // No news; the next attempt follows.
    }
  }
  return deps.alive() ? 'none' : 'gone';
}
