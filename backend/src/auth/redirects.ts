const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The app's own deep-link scheme: links opened on the phone land back in the app. */
const appScheme = 'kivoru:';
/**
 * The development client's scheme names a host (the machine serving the app): only this machine
 * or a host of the configured list, or a mail's tokens could be sent to anyone's server.
 */
const devScheme = 'exp:';

function hostOf(text: string): string | undefined {
  try {
    return new URL(text).hostname || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where an auth link may send the browser: loopback pages (the web build on this machine), the
 * app's scheme, the development client's scheme for this machine or a configured host, the site
 * URL's origin, or a configured prefix. Anything else falls back to the
 * site URL, so a mail link can never be turned into a redirect to someone else's page.
 */
export function redirectTarget(
  requested: string | undefined,
  opts: { siteUrl: string; allowed: readonly string[] },
): string {
  if (!requested) return opts.siteUrl;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return opts.siteUrl;
  }
  if (url.protocol === appScheme) return url.toString();
  if (url.protocol === devScheme) {
    const known =
      loopbackHosts.has(url.hostname) || opts.allowed.some((a) => hostOf(a) === url.hostname);
    return known && url.hostname !== '' ? url.toString() : opts.siteUrl;
  }
  if ((url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname)) {
    return url.toString();
  }
  try {
    if (url.origin === new URL(opts.siteUrl).origin) return url.toString();
  } catch {
    /* a site URL that is not a URL allows nothing extra */
  }
  const text = url.toString();
  // A prefix ends at a path boundary: "https://a.example" must not allow "https://a.example.evil".
  const fits = (prefix: string) =>
    text.startsWith(prefix) &&
    (prefix.endsWith('/') || /^($|[/?#])/.test(text.slice(prefix.length)));
  if (opts.allowed.some(fits)) return text;
  return opts.siteUrl;
}
