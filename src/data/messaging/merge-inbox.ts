// Relative imports: the benchmarks load this file outside the app's module aliases.
import type { DemoMessageThread } from '../../core/constants/demo-messages';

/**
 * Conversation summaries come from the newest load; the message lists of conversations already
 * opened survive reloads, which carry none. Order is the fresh list's; dropped ones are gone.
 */
export function mergeInbox(
  fresh: readonly DemoMessageThread[],
  old: readonly DemoMessageThread[],
): DemoMessageThread[] {
  if (old.length === 0) return [...fresh];
  const opened = new Map<string, DemoMessageThread>();
  for (const t of old) if (t.messages.length > 0 && !opened.has(t.id)) opened.set(t.id, t);
  return fresh.map((t) => {
    if (t.messages.length > 0) return t;
    const before = opened.get(t.id);
    return before ? t.copyWith({ messages: before.messages }) : t;
  });
}
