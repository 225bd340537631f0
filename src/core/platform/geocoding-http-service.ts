import { serviceSlot } from './service-slot';

export type GeocodingHttpErrorKind = 'timeout' | 'status' | 'network' | 'decode';

/** A failed geocoding request: no answer in time, an error status, no connection or no JSON. */
export class GeocodingHttpError extends Error {
  constructor(
    readonly kind: GeocodingHttpErrorKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'GeocodingHttpError';
  }
}

/** The reverse geocoder's own HTTP client, separate from the product API's. */
export interface GeocodingHttp {
  /** GET `path` with the query; the decoded JSON, or null for an empty body. */
  getJson(path: string, query: Readonly<Record<string, string>>): Promise<unknown>;
}

export interface GeocodingHttpOptions {
  readonly baseUrl: string;
  /** Until the reply's status and headers arrive. */
  readonly connectTimeoutMs: number;
  /** Until its body has been read. */
  readonly receiveTimeoutMs: number;
  /** Transport; the global `fetch` by default. */
  readonly fetch?: GeocodingTransport;
}

/** The part of `fetch` the client uses. */
export type GeocodingTransport = (
  url: string,
  init: { method: 'GET'; headers: Readonly<Record<string, string>>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export const geocodingHttpDefaults: GeocodingHttpOptions = {
  baseUrl: 'https://nominatim.openstreetmap.org',
  connectTimeoutMs: 8000,
  receiveTimeoutMs: 8000,
};

export const GeocodingHttpService = serviceSlot<GeocodingHttp>('GeocodingHttpService');
