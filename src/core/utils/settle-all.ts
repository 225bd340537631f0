/**
 * Waits for every task, then fails with the first failure (in the given order) if any failed.
 * Unlike `Promise.all`, a fast failure never leaves the other tasks running unobserved.
 */
export async function settleAll(tasks: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
