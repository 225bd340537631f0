import { AppConfig } from '@/core/config/app-config';

// Scheme, "//", optional user info, host (or bracketed IPv6), optional port, then the rest.
// Matched by hand so that Hermes and the browsers give the same answer.
const WEB_URL =
  /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@\s]*@)?(\[[^\]\s]*\]|[^/?#:@\s]+)(?::(\d{1,5}))?(?:[/?#]\S*)?$/i;

export interface WebUrlParts {
  scheme: string;
  host: string;
}

/** The scheme (lower case) and host of an absolute address; none when it cannot be read. */
export function parseWebUrl(text: string): WebUrlParts | null {
  const match = WEB_URL.exec(text.trim());
  if (!match) return null;
  return { scheme: (match[1] ?? '').toLowerCase(), host: (match[2] ?? '').toLowerCase() };
}

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A development build, or one pointed at a backend on this machine. */
export function isDevelopmentBuild(): boolean {
  if (__DEV__) return true;
  const backend = parseWebUrl(AppConfig.supabaseUrl);
  return backend !== null && isLoopbackHost(backend.host);
}

/**
 * Whether an address that came with data may be handed to another application: https only, or
 * plain http to this machine in development.
 */
export function isSafeWebUrl(parts: WebUrlParts, development = isDevelopmentBuild()): boolean {
  if (parts.scheme === 'https') return true;
  return parts.scheme === 'http' && development && isLoopbackHost(parts.host);
}
