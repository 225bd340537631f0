import { createGeocodingHttpClient } from './geocoding-http-client';
import type { GeocodingHttp, GeocodingHttpOptions } from './geocoding-http-service';

// The public geocoding service asks every application to name itself.
export function createGeocodingHttp(options: GeocodingHttpOptions): GeocodingHttp {
  return createGeocodingHttpClient(options, {
    Accept: 'application/json',
    'User-Agent': 'KivoruMobile/1.0',
  });
}
