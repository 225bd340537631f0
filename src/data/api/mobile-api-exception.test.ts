/*
 * Feeds hand-made transport failures to `MobileApiException.fromTransportError` and checks its two
 * results: the message meant for the user and the line logged for the developer. No request is
 * sent. The main table pins which message wins: the server's own `error` text, then the connection
 * message, then the one for a reply that is not a JSON object, and the generic sentence for the
 * rest.
 */
import { MobileApiException, TransportFailure } from './mobile-api-exception';

const BASE = 'http://api.kivoru.test';
const URI = `${BASE}/api/mobile/payments?action=create`;
/**
 * The hyphen is the non-breaking U+2011, written as an escape because it looks like a plain one,
 * with which the exact comparison would fail.
 */
const CONNECTION = `Connexion indisponible (${BASE}). Vérifiez Worker + Wi\u2011Fi.`;
const GENERIC = 'Une erreur est survenue. Réessayez dans un instant.';
const CLEARTEXT_LINE =
  '[api] Cleartext HTTP bloqué — utilise un build debug ou HTTPS. Manifest release : usesCleartextTraffic=false';

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = BASE;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('MobileApiException.fromTransportError, one row per rule in order', () => {
  it.each([
    [
      'the server "error" text wins, even on a time-out',
      new TransportFailure(
        'receiveTimeout',
        URI,
        { status: 400, body: { error: 'Solde insuffisant' } },
        '',
      ),
      'Solde insuffisant',
    ],
    [
      'a connection error',
      new TransportFailure('connectionError', URI, null, 'ECONNREFUSED'),
      CONNECTION,
    ],
    ['a connection time-out', new TransportFailure('connectionTimeout', URI, null, ''), CONNECTION],
    ['a send time-out', new TransportFailure('sendTimeout', URI, null, ''), CONNECTION],
    ['a receive time-out', new TransportFailure('receiveTimeout', URI, null, ''), CONNECTION],
    [
      'a reply that is not a JSON object',
      new TransportFailure('badResponse', URI, { status: 502, body: '<html></html>' }, 'HTTP 502'),
      `Le serveur sur ${BASE} ne répond pas comme Kivoru (HTTP 502). Relance npm run dev et resync .\\tool\\run_with_env.ps1`,
    ],
    [
      'a JSON object without an "error" text',
      new TransportFailure('badResponse', URI, { status: 500, body: { error: 42 } }, 'HTTP 500'),
      GENERIC,
    ],
    ['anything else', new TransportFailure('unknown', URI, null, 'odd'), GENERIC],
  ])('%s', (_rule, failure, message) => {
    const error = MobileApiException.fromTransportError(failure);
    expect(error).toBeInstanceOf(MobileApiException);
    expect(error.message).toBe(message);
    // The kinds are plain letters, so they can go into the pattern unescaped; the brackets around
    // "api" cannot.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^\\[api\\] ERR type=${failure.kind} status=`)),
    );
  });

  // The two rows spell the word in different cases, so the search for it must not depend on case.
  it.each([
    [
      'the message',
      new TransportFailure('connectionError', URI, null, 'CLEARTEXT communication not permitted'),
    ],
    [
      'the underlying error',
      new TransportFailure('connectionError', URI, null, '', new Error('Cleartext refused')),
    ],
  ])('explains a blocked cleartext connection found in %s', (_where, failure) => {
    // The user still gets the ordinary connection message; the explanation goes to the log only.
    expect(MobileApiException.fromTransportError(failure).message).toBe(CONNECTION);
    expect(console.log).toHaveBeenCalledWith(CLEARTEXT_LINE);
  });

  it('prints every field of the failure', () => {
    MobileApiException.fromTransportError(
      new TransportFailure('badResponse', URI, { status: 502, body: 'x' }, 'HTTP 502'),
    );
    // `err` is null because no underlying error was given, and of the reply only the status is
    // printed, not the body.
    expect(console.log).toHaveBeenCalledWith(
      `[api] ERR type=badResponse status=502 uri=${URI} base=${BASE} msg=HTTP 502 err=null`,
    );
  });
});
