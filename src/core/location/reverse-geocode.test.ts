/*
 * Checks how a position becomes a commune, a district and an address line, and how failures reach
 * the caller. The first suite sends real HTTP requests to a server on the loopback address; the
 * second puts a fake client in its place and varies only the reply; the last two call the name
 * matching and the display line directly. The client must be installed through
 * `GeocodingHttpService.override` before `fromLatLng` runs, because that method looks it up at
 * each call.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createGeocodingHttp } from '../platform/geocoding-http';
import { GeocodingHttpError, GeocodingHttpService } from '../platform/geocoding-http-service';
import { FakeGeocodingHttp } from '../platform/testing/fake-geocoding-http';
import { nodeHttpTransport } from '../platform/testing/node-http-transport';
import { ReverseGeocode, ReverseGeocodeResult } from './reverse-geocode';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

describe('ReverseGeocode against a local service', () => {
  let server: Server;
  let handler: Handler;
  // Emptied before each test, so `seen[0]` is the first request of the current test.
  let seen: IncomingMessage[];
  // Replies left open on purpose, kept so that `afterAll` can end them.
  const hanging: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req);
      // `handler` is read when a request arrives, so a test can set it long after the server has
      // started.
      handler(req, res);
    });
    // Port 0 lets the system pick a free one; waiting for the callback guarantees that
    // `beforeEach` can read it.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // Closing waits for open connections, so an unanswered reply could hold this hook up.
    hanging.forEach((res) => res.destroy());
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    seen = [];
    const { port } = server.address() as AddressInfo;
    GeocodingHttpService.override(
      createGeocodingHttp({
        baseUrl: `http://127.0.0.1:${port}/`,
        connectTimeoutMs: 200,
        receiveTimeoutMs: 200,
        fetch: nodeHttpTransport,
      }),
    );
  });

  const replyJson =
    (status: number, body: unknown): Handler =>
    (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A string goes out as it stands, which lets a test send broken JSON or an empty body.
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };

  it('asks for French names in jsonv2, naming the app, and matches the commune', async () => {
    handler = replyJson(200, {
      display_name: 'Rue 12, Akpakpa, Cotonou, Littoral, Bénin',
      address: { road: 'Rue 12', house_number: '5', suburb: 'Akpakpa', city: 'Cotonou' },
    });
    const result = await ReverseGeocode.fromLatLng(6.3654, 2.4183);
    expect(result).toEqual(new ReverseGeocodeResult('Cotonou', 'Akpakpa', 'Rue 12 5'));
    const req = seen[0]!;
    // `req.url` holds only the path and query; the host is there to make it parse and is never
    // contacted.
    const url = new URL(req.url!, 'http://x');
    expect(url.pathname).toBe('/reverse');
    // The whole set is compared, so an extra parameter fails the test too.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      format: 'jsonv2',
      lat: '6.3654',
      lon: '2.4183',
      addressdetails: '1',
      'accept-language': 'fr',
    });
    expect(req.headers['user-agent']).toBe('KivoruMobile/1.0');
    expect(req.headers.accept).toBe('application/json');
  });

  it('gives no commune outside Benin and falls back on the display name', async () => {
    // "Paris" is found under `city` but matches no commune; the blank suburb is trimmed away; with
    // neither road nor number, the display name becomes the address line.
    handler = replyJson(200, {
      display_name: 'Paris, Île-de-France, France',
      address: { city: 'Paris', suburb: '  ' },
    });
    const result = await ReverseGeocode.fromLatLng(48.8566, 2.3522);
    expect(result).toEqual(new ReverseGeocodeResult('', '', 'Paris, Île-de-France, France'));
  });

  it('fails with a time-out when the service does not answer', async () => {
    handler = (_req, res) => hanging.push(res);
    // Turns the rejection into a value; had the call succeeded, its result would fail the class
    // check below.
    const error = await ReverseGeocode.fromLatLng(6.4, 2.4).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeocodingHttpError);
    expect((error as GeocodingHttpError).kind).toBe('timeout');
  });

  it('fails with the status of an error reply', async () => {
    handler = replyJson(503, { error: 'busy' });
    const error = await ReverseGeocode.fromLatLng(6.4, 2.4).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'status', status: 503 });
  });

  it('fails on a reply that is not JSON', async () => {
    // Status 200 makes the body the only possible cause of the failure.
    handler = replyJson(200, '<html>maintenance</html>');
    await expect(ReverseGeocode.fromLatLng(6.4, 2.4)).rejects.toMatchObject({ kind: 'decode' });
  });

  it('fails with "Géocodage indisponible" on an empty reply', async () => {
    handler = replyJson(200, '');
    // This is the message `fromLatLng` itself throws for a reply that is not an object.
    await expect(ReverseGeocode.fromLatLng(6.4, 2.4)).rejects.toThrow('Géocodage indisponible');
  });

  it('fails as a network error when nothing listens', async () => {
    // Replaces the client set by `beforeEach` for this test only. The limits are longer here so
    // that a refused connection is reported before a time-out, which would give another kind.
    GeocodingHttpService.override(
      createGeocodingHttp({
        baseUrl: 'http://127.0.0.1:1',
        connectTimeoutMs: 2000,
        receiveTimeoutMs: 2000,
        fetch: nodeHttpTransport,
      }),
    );
    await expect(ReverseGeocode.fromLatLng(6.4, 2.4)).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('ReverseGeocode reading a reply', () => {
  function reply(body: unknown): FakeGeocodingHttp {
    const f = new FakeGeocodingHttp();
    f.reply = body;
    GeocodingHttpService.override(f);
    return f;
  }

  // Keys are tried in the order of `PLACE_KEYS`, so `town` beats `county`. The number 12 is read
  // as the text "12", which matches no commune.
  it.each([
    ['the first place key present', { town: 'Ouidah', county: 'Atlantique' }, 'Ouidah'],
    ['a blank city skipped for the town', { city: ' ', town: 'Bohicon' }, 'Bohicon'],
    ['no place key', { road: 'RNIE 1' }, ''],
    ['a number as a place', { village: 12 }, ''],
  ])('takes %s', async (_label, address, commune) => {
    reply({ address });
    expect((await ReverseGeocode.fromLatLng(7, 2)).commune).toBe(commune);
  });

  it.each([
    ['road and number', { road: 'Rue 1', house_number: '4' }, 'Rue 1 4'],
    ['road alone', { road: 'Rue 1' }, 'Rue 1'],
    ['number alone', { house_number: '4' }, '4'],
    ['neither', {}, 'Carrefour, Cotonou'],
  ])('builds the address line from %s', async (_label, address, line) => {
    reply({ display_name: 'Carrefour, Cotonou', address });
    expect((await ReverseGeocode.fromLatLng(7, 2)).addressLine).toBe(line);
  });

  it('takes the first district key, or none', async () => {
    // No `suburb` here, and `neighbourhood` is tried before `quarter`.
    reply({ address: { neighbourhood: 'Haie Vive', quarter: 'Ganhi' } });
    expect((await ReverseGeocode.fromLatLng(7, 2)).quartier).toBe('Haie Vive');
    reply({ address: {} });
    expect((await ReverseGeocode.fromLatLng(7, 2)).quartier).toBe('');
  });

  it('writes tiny coordinates as plain decimals', async () => {
    const f = reply({ address: {} });
    // `String(1e-7)` gives "1e-7", so the value goes through `toFixed(12)`, "0.000000100000", and
    // loses its trailing zeros. -2.5 has no exponent and stays as it is.
    await ReverseGeocode.fromLatLng(1e-7, -2.5);
    expect(f.requests[0]!.query).toMatchObject({ lat: '0.0000001', lon: '-2.5' });
  });
});

describe('ReverseGeocode.matchBeninCity', () => {
  // An equal name wins, hence "Abomey" is not read as "Abomey-Calavi". The "Commune
  // d’Abomey-Calavi" row holds both names as whole words and takes the first candidate found, so
  // it depends on the order of the places table.
  it.each([
    ['Cotonou', 'Cotonou'],
    ['  COTONOU ', 'Cotonou'],
    ['Calavi', 'Abomey-Calavi'],
    ['Abomey', 'Abomey'],
    ['Commune d’Abomey-Calavi', 'Abomey-Calavi'],
    ['Seme-Kpodji', 'Sèmè-Kpodji'],
    ['Sèmè-Kpodji', 'Sèmè-Kpodji'],
    ['Se\u0300me\u0300-Kpodji', 'Sèmè-Kpodji'],
    ['N’Dali', "N'Dali"],
    ['Cotonou 1er Arrondissement', 'Cotonou'],
    ['Paris', ''],
    ['', ''],
    [null, ''],
    // Short names inside longer words are not the commune.
    ['Sè', ''],
    ['Bo', ''],
    ['Ouidahville', ''],
  ])('reads %j as %j', (name, commune) => {
    expect(ReverseGeocode.matchBeninCity(name)).toBe(commune);
  });
});

describe('ReverseGeocodeResult.displayLine', () => {
  it.each([
    ['', 'Akpakpa', 'Cotonou', 'Akpakpa, Cotonou'],
    ['Rue 12', 'Akpakpa', 'Cotonou', 'Rue 12, Akpakpa, Cotonou'],
    ['Rue 12', '', '', 'Rue 12'],
    ['', '', '', ''],
  ])('of %j, %j, %j is %j', (line, quartier, commune, expected) => {
    // The table lists the parts as displayed, while the constructor takes the commune first.
    expect(new ReverseGeocodeResult(commune, quartier, line).displayLine).toBe(expected);
  });
});
