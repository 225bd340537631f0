import type { EarlyAnswers } from './early-answers-service';

// A device build has no served page: every request is the app's own.
export function createEarlyAnswers(): EarlyAnswers {
  return { take: () => null };
}
