/*
 * Sends one GET and gives back its decoded JSON, reporting failures as a `GeocodingHttpError`
 * whose kind tells what went wrong. One abort controller serves two time limits in turn, and the
 * catch block reads its signal to tell a timeout from a lost connection.
 */
import type {
  GeocodingHttp,
  GeocodingHttpOptions,
  GeocodingTransport,
} from './geocoding-http-service';
import { GeocodingHttpError } from './geocoding-http-service';

/** The client both builds share; they differ only in the headers a platform lets them send. */
export function createGeocodingHttpClient(
  options: GeocodingHttpOptions,
  headers: Readonly<Record<string, string>>,
): GeocodingHttp {
  const send: GeocodingTransport = options.fetch ?? ((url, init) => fetch(url, init));
  return {
    async getJson(path, query) {
      // Trailing slashes of the base are cut because the path brings its own leading one.
      const url = `${options.baseUrl.replace(/\/+$/, '')}${path}?${new URLSearchParams(query)}`;
      const controller = new AbortController();
      let timer = setTimeout(() => controller.abort(), options.connectTimeoutMs);
      try {
        const response = await send(url, { method: 'GET', headers, signal: controller.signal });
        clearTimeout(timer);
        // The same variable is reused so that the finally block clears whichever timer is still
        // pending.
        timer = setTimeout(() => controller.abort(), options.receiveTimeoutMs);
        if (!response.ok) {
          throw new GeocodingHttpError('status', `HTTP ${response.status}`, response.status);
        }
        const body = await response.text();
        if (body.trim() === '') return null;
        try {
          return JSON.parse(body) as unknown;
        } catch {
          throw new GeocodingHttpError('decode', 'Réponse du géocodage illisible');
        }
      } catch (error) {
        // The status and decode errors thrown above land here too and must keep their kind, so
        // this test comes before the abort check.
        if (error instanceof GeocodingHttpError) throw error;
        if (controller.signal.aborted) {
          throw new GeocodingHttpError('timeout', 'Géocodage : délai dépassé');
        }
        throw new GeocodingHttpError(
          'network',
          error instanceof Error ? error.message : String(error),
        );
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
