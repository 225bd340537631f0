/*
 * Turns a failed HTTP exchange with the product API into the French sentence the user reads. A
 * `TransportFailure` carries what is known of the exchange, and the static factory logs it before
 * choosing a message. The choice goes by precedence: the server's own `error` text, then a network
 * failure, then a reply whose body is no JSON object, then a general sentence.
 */
import { AppConfig } from '@/core/config/app-config';
import { AppException } from '@/core/errors/app-exception';

/** How an HTTP exchange with the product API failed. */
export type TransportFailureKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'unknown';

export interface TransportReply {
  status: number;
  /** The decoded JSON when the body parsed, else the body text. */
  body: unknown;
}

/** A failure of the HTTP exchange itself, before it becomes a user message. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly uri: string,
    readonly reply: TransportReply | null,
    message: string,
    readonly underlying: unknown = null,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

const NETWORK_KINDS: readonly TransportFailureKind[] = [
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
];

/**
 * `typeof` also says 'object' for null and for arrays, so both are ruled out before a property is
 * read.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one user message of a failed product API call. */
export class MobileApiException extends AppException {
  static fromTransportError(failure: TransportFailure): MobileApiException {
    const base = AppConfig.apiBaseUrl;
    const status = failure.reply?.status ?? null;
    const underlying = failure.underlying === null ? null : String(failure.underlying);
    console.log(
      `[api] ERR type=${failure.kind} status=${status} uri=${failure.uri} base=${base} ` +
        `msg=${failure.message} err=${underlying}`,
    );

    const body = failure.reply?.body;
    // Comes before the test of the kind: a 429 with `{ error: 'Trop de tentatives' }` shows that
    // text as it stands, while a numeric `error` falls through.
    if (isJsonObject(body) && typeof body.error === 'string') {
      return new MobileApiException(body.error);
    }
    if (NETWORK_KINDS.includes(failure.kind)) {
      const text = failure.message || underlying || '';
      if (text.toLowerCase().includes('cleartext')) {
        console.log(
          '[api] Cleartext HTTP bloqué — utilise un build debug ou HTTPS. Manifest release : usesCleartextTraffic=false',
        );
      }
      return new MobileApiException(
        `Connexion indisponible (${base}). Vérifiez Worker + Wi\u2011Fi.`,
      );
    }
    // A null status means the failure carries no reply. With status 404, a body that is an HTML
    // page, an array or null ends here, whereas `{}` gets the general sentence.
    if (status !== null && !isJsonObject(body)) {
      console.log(
        `[api] Réponse non-JSON — un autre processus occupe souvent le port de l’API. status=${status}`,
      );
      return new MobileApiException(
        `Le serveur sur ${base} ne répond pas comme Kivoru (HTTP ${status}). ` +
          'Relance npm run dev et resync .\\tool\\run_with_env.ps1',
      );
    }
    return new MobileApiException('Une erreur est survenue. Réessayez dans un instant.');
  }
}
