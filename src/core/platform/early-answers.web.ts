import type { EarlyAnswers } from './early-answers-service';

/** Where the served page leaves its request (see scripts/lib/early-home-page.mjs). */
export const EARLY_ANSWER_KEY = '__kivoruEarly';

interface EarlyRequest {
  url: string;
  authorization: string;
  response: Promise<Response>;
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  const early = value as Partial<EarlyRequest> | null;
  return (
    typeof early?.url === 'string' &&
    typeof early.authorization === 'string' &&
    typeof early.response?.then === 'function'
  );
}

function authorizationOf(headers: HeadersInit | undefined): string | null {
  if (!headers) return null;
  if (typeof (headers as Headers).get === 'function')
    return (headers as Headers).get('authorization');
  const entries = Array.isArray(headers) ? headers : Object.entries(headers);
  return entries.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? null;
}

export function createEarlyAnswers(): EarlyAnswers {
  const page = globalThis as Record<string, unknown>;
  return {
    take: (url, init) => {
      const early = page[EARLY_ANSWER_KEY];
      if (!isEarlyRequest(early) || (init?.method ?? 'GET').toUpperCase() !== 'GET') return null;
      if (url !== early.url) return null;
      // One answer for one request: the app's first asking takes it, whatever its role.
      delete page[EARLY_ANSWER_KEY];
      // Asked under another role (a session found since), the answer would not be this one.
      if (authorizationOf(init?.headers) !== early.authorization) return null;
      return early.response;
    },
  };
}
