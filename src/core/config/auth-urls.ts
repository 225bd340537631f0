import { AppConfig } from './app-config';

const DEFAULT_PUBLIC_SITE = 'https://kivoru.bj';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

interface ParsedUrl {
  scheme: string;
  host: string;
  port: string;
}

// Scheme, optional user info, host (or bracketed IPv6), optional port, then the rest. A hand
// parser keeps the result the same on Hermes, whose URL class lacks several getters.
const URL_PATTERN =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?(?:[/?#].*)?$/;

function parseUrl(text: string): ParsedUrl | null {
  const match = URL_PATTERN.exec(text);
  if (!match) return null;
  const host = (match[2] ?? '').toLowerCase();
  if (host === '') return null;
  return { scheme: (match[1] ?? '').toLowerCase(), host, port: match[3] ?? '' };
}

function originOf(url: ParsedUrl): string {
  const port = url.port !== '' && url.port !== DEFAULT_PORTS[url.scheme] ? `:${url.port}` : '';
  return `${url.scheme}://${url.host}${port}`;
}

function is172Private(host: string): boolean {
  const match = /^172\.(\d+)\./.exec(host);
  if (!match) return false;
  const second = Number(match[1]);
  return second >= 16 && second <= 31;
}

/** The web links that leave the application: e-mail redirects and the referral link. */
export class AuthUrls {
  private constructor() {}

  /** Origin of the product's public web site (no path, no trailing slash): a build setting. */
  static get publicSiteOrigin(): string {
    const configured = (process.env.EXPO_PUBLIC_SITE_ORIGIN ?? '').trim().replace(/\/+$/, '');
    return configured !== '' ? configured : DEFAULT_PUBLIC_SITE;
  }

  /**
   * The origin for links sent by e-mail: the API's own origin on the developer's machine or on
   * another public host, the public site otherwise (a phone on the LAN cannot open a link
   * pointing at a private address from its mail app reliably).
   */
  static resolveEmailOrigin(apiBaseUrl: string = AppConfig.apiBaseUrl): string {
    const site = AuthUrls.publicSiteOrigin;
    const text = apiBaseUrl.trim();
    if (text === '') return site;
    const api = parseUrl(text);
    if (!api) return site;
    const siteHost = parseUrl(site)?.host;
    if (siteHost && api.host.endsWith(siteHost)) return site;
    if (api.host === 'localhost' || api.host === '127.0.0.1') return originOf(api);
    if (api.host.startsWith('192.168.') || api.host.startsWith('10.') || is172Private(api.host)) {
      return site;
    }
    return originOf(api);
  }

  static passwordResetRedirectTo(apiBaseUrl?: string): string {
    return `${AuthUrls.resolveEmailOrigin(apiBaseUrl)}/auth/reset-password`;
  }

  static emailConfirmRedirectTo(apiBaseUrl?: string): string {
    return `${AuthUrls.resolveEmailOrigin(apiBaseUrl)}/auth`;
  }

  static registerReferralLink(code: string): string {
    // encodeURIComponent leaves !'()* as they are; only the unreserved characters stay plain.
    const ref = encodeURIComponent(code.trim()).replace(
      /[!'()*]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    );
    return `${AuthUrls.publicSiteOrigin}/auth?tab=register&ref=${ref}`;
  }
}
