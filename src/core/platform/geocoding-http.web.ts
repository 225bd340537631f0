import { createGeocodingHttpClient } from './geocoding-http-client';
import type { GeocodingHttp, GeocodingHttpOptions } from './geocoding-http-service';

// Browsers send their own User-Agent and refuse to let a page set one; asking for it would
// only add a cross-origin preflight. The page's origin names the application instead.
export function createGeocodingHttp(options: GeocodingHttpOptions): GeocodingHttp {
  return createGeocodingHttpClient(options, { Accept: 'application/json' });
}
