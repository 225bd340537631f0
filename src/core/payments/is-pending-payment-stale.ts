/** How long a pending payment may wait before it counts as abandoned. */
export const pendingPaymentTtlMs = 24 * 60 * 60 * 1000;

/** True once more than 24 hours have passed since the payment was created. */
export function isPendingPaymentStale(
  createdAt: Date | null | undefined,
  now: Date = new Date(),
): boolean {
  if (!createdAt || Number.isNaN(createdAt.getTime())) return false;
  return now.getTime() - createdAt.getTime() > pendingPaymentTtlMs;
}
