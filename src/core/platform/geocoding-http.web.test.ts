/*
 * Runs the geocoding client over a fake transport that records its arguments, then checks the URL
 * and headers sent. The import names no `.web`, so the test relies on module resolution picking
 * the browser variant; the device one would add a User-Agent and fail the last check.
 */
import { createGeocodingHttp } from './geocoding-http';
import type { GeocodingTransport } from './geocoding-http-service';

describe('geocoding client in the browser', () => {
  it('asks for JSON without setting a User-Agent the browser would refuse', async () => {
    const calls: Parameters<GeocodingTransport>[] = [];
    const client = createGeocodingHttp({
      baseUrl: 'https://geo.example',
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
      fetch: async (...args) => {
        calls.push(args);
        return { ok: true, status: 200, text: async () => '{"address":{}}' };
      },
    });
    expect(await client.getJson('/reverse', { lat: '6.4' })).toEqual({ address: {} });
    expect(calls[0]![0]).toBe('https://geo.example/reverse?lat=6.4');
    expect(calls[0]![1].headers).toEqual({ Accept: 'application/json' });
  });
});
