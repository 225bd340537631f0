import { AppConfig } from '@/core/config/app-config';
import { isPositionLink } from '@/data/messaging/chat-attachments';

/** What may be done with an address that came with a message. */
export type LinkVerdict = 'open' | 'missing' | 'invalid';

// Scheme, "//", optional user info, host (or bracketed IPv6), optional port, then the rest.
// Hand-parsed so the result is the same on Hermes and in a browser.
const WEB_URL =
  /^(https?):\/\/(?:[^/?#@\s]*@)?(\[[^\]\s]*\]|[^/?#:\s]+)(?::(\d{1,5}))?(?:[/?#]\S*)?$/i;

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A build pointed at a backend on this machine is a development build, exported or not. */
export function isDevelopmentBuild(): boolean {
  if (__DEV__) return true;
  const backend = WEB_URL.exec(AppConfig.supabaseUrl.trim());
  return backend !== null && isLoopbackHost(backend[2] ?? '');
}

/**
 * Messages carry addresses written by other users: only https pages, the map link the app
 * builds itself and, in development, plain http to this machine are opened.
 */
export function attachmentLinkVerdict(
  url: string | null | undefined,
  development: boolean = isDevelopmentBuild(),
): LinkVerdict {
  const text = (url ?? '').trim();
  if (text === '') return 'missing';
  if (isPositionLink(text)) return 'open';
  const match = WEB_URL.exec(text);
  if (!match) return 'invalid';
  const scheme = (match[1] ?? '').toLowerCase();
  if (scheme === 'https') return 'open';
  return development && isLoopbackHost(match[2] ?? '') ? 'open' : 'invalid';
}
