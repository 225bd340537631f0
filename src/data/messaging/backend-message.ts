import { ServiceUnavailable } from '../supabase/repository-support';

// What the query client carries when no answer came back at all: the browser's, React
// Native's and Node's words for a request that never reached the backend.
const UNREACHABLE = /failed to fetch|fetch failed|networkerror|network request failed|load failed/i;

/**
 * The backend's own message; the unavailable text when the backend could not be reached (the
 * client's technical words mean nothing to a user); `fallback` when it says nothing.
 */
export function backendMessage(error: { message: string }, fallback: string): string {
  const text = error.message.trim();
  if (UNREACHABLE.test(text)) return ServiceUnavailable.short;
  return text === '' ? fallback : text;
}
