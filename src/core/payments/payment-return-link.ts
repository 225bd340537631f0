/** The path the payment request names; the server sends the payer back to it. */
export const PAYMENT_RETURN_PATH = '/mobile/payment-return';

/** The app's own return link: scheme and host, as the aggregator's return names them. */
const SCHEME = 'kivoru';
const HOST = 'payment-return';

export interface PaymentReturn {
  /** Empty when the link carries none. */
  ref: string;
  /** Lower-cased; empty when absent. */
  status: string;
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The query parameters of a query text (with or without its "?"); the first of a name wins. */
export function queryParameters(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
    if (!params.has(name)) params.set(name, at < 0 ? '' : decodeQueryPart(pair.slice(at + 1)));
  }
  return params;
}

/** The return link the app handles, built from the query of a return address. */
export function paymentReturnLink(query: string): string {
  const params = queryParameters(query);
  const parts = ['ref', 'status']
    .filter((name) => params.has(name))
    .map((name) => `${name}=${encodeURIComponent(params.get(name)!)}`);
  return `${SCHEME}://${HOST}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
}

/** The reference and outcome of a payment return link; none for any other address. */
export function readPaymentReturnLink(link: string): PaymentReturn | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/i.exec(link.trim());
  if (!match) return null;
  if (match[1]!.toLowerCase() !== SCHEME || match[2]!.toLowerCase() !== HOST) return null;
  const params = queryParameters(match[3] ?? '');
  return { ref: params.get('ref') ?? '', status: (params.get('status') ?? '').toLowerCase() };
}
