/*
 * Runs `MobileApiClient` against a real HTTP server on the loopback interface, so that URLs,
 * headers, time-outs and a refused connection go through actual sockets. One server serves all the
 * tests: it records each request in `seen` and passes it to `handler`, which a test sets before
 * making its call. `failure` turns an expected rejection into an exception whose message can be
 * compared, and the silenced `console.log` doubles as a record of the client's log lines.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { runInThisContext } from 'node:vm';

import { MobileApiClient } from './mobile-api-client';
import { MobileApiException } from './mobile-api-exception';

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The raw text as received, so that tests can compare the exact JSON sent.
   */
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];
/**
 * Connections still open, kept so that they can be cut at the end.
 */
const sockets = new Set<Socket>();
// The test environment replaces the global fetch with a stub; this is Node's own.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Waits for the whole request, so `seen` is already filled in when the client gets any part of
    // a reply.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_API_BASE_URL = base;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the time-out tests include a request that is
  // never answered, so the sockets are destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the body as text rather than an object, so that empty, HTML and other unexpected replies
 * can be sent too.
 */
const reply =
  (status: number, body: string, type = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

/**
 * A null token means nobody is signed in. It is not replaced by the default, which applies only
 * when the argument is left out or undefined.
 */
const client = (token: string | null = 'user-jwt', baseUrl = base) =>
  new MobileApiClient({ baseUrl, accessToken: async () => token, fetch: nodeFetch });

/**
 * A call that succeeds yields null, which fails the instance check, so a missing rejection cannot
 * pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<MobileApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MobileApiException);
  return error as MobileApiException;
}

describe('MobileApiClient against a local server', () => {
  it('posts JSON with the action and the bearer token, and returns the reply object', async () => {
    handler = reply(200, '{"url":"https://pay.example/1","ref":"R1"}');
    const result = await client().postPayments('create', { amount: 5000 });
    expect(result).toEqual({ url: 'https://pay.example/1', ref: 'R1' });
    expect(seen).toHaveLength(1);
    // A partial match, because the request also carries headers that fetch adds by itself, such as
    // the host.
    expect(seen[0]).toMatchObject({
      url: '/api/mobile/payments?action=create',
      body: '{"amount":5000}',
      headers: {
        authorization: 'Bearer user-jwt',
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
    expect(console.log).toHaveBeenCalledWith(
      `[api] POST ${base}/api/mobile/payments?action=create`,
    );
    expect(console.log).toHaveBeenCalledWith('[api] POST create → 200');
  });

  it('sends an empty object and no token for an unauthenticated auth call', async () => {
    handler = reply(200, '{}');
    await client(null).postAuth('check-login');
    // An absent body is still sent as an empty object, so the request is valid JSON.
    expect(seen[0]?.body).toBe('{}');
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it('puts one slash between a base URL ending in "/" and the path', async () => {
    handler = reply(200, '{"email":"a@b.test"}');
    // The client drops one trailing slash from its base; without that the recorded URL would start
    // with "//api".
    await client('t', `${base}/`).postAuth('request-otp', { auth: true });
    expect(seen[0]?.url).toBe('/api/mobile/auth?action=request-otp');
  });

  it('sends nothing and asks to sign in again when an auth call has no session', async () => {
    handler = reply(200, '{}');
    const error = await failure(
      client(null).postAuth('verify-otp', { auth: true, body: { code: '1' } }),
    );
    expect(error.message).toBe('Session expirée — reconnectez-vous');
    // The handler would have answered 200, so the empty list shows that the client stopped at the
    // missing token, before any request.
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['an empty 200', reply(200, ''), { ok: true }],
    ['a 204', reply(204, ''), { ok: true }],
  ])('reads %s as done', async (_case, h, expected) => {
    handler = h;
    expect(await client().postListings({ bienId: 'b1' })).toEqual(expected);
  });

  // The base URL is known only once the server listens, so these rows build their text late.
  const NON_JSON = (status: number) => () =>
    `Le serveur sur ${base} ne répond pas comme Kivoru (HTTP ${status}). ` +
    'Relance npm run dev et resync .\\tool\\run_with_env.ps1';

  // Two kinds of failure: a JSON object on an error status gives its `error` if that is a text and
  // the generic sentence otherwise, while a body that is not a JSON object gives the message
  // naming the server and the status. The last two rows show that a 200 does not save such a body.
  it.each([
    [
      'a 400 with an "error" text',
      reply(400, '{"error":"Solde insuffisant"}'),
      'Solde insuffisant',
    ],
    [
      'a 400 whose "error" is not a text',
      reply(400, '{"error":{"code":1}}'),
      'Une erreur est survenue. Réessayez dans un instant.',
    ],
    [
      'a 400 without "error"',
      reply(400, '{"detail":"x"}'),
      'Une erreur est survenue. Réessayez dans un instant.',
    ],
    ['a 502 with an HTML page', reply(502, '<html>Bad gateway</html>', 'text/html'), NON_JSON(502)],
    ['a 200 with an HTML page', reply(200, '<html>hello</html>', 'text/html'), NON_JSON(200)],
    ['a 200 with a JSON list', reply(200, '[1,2]'), NON_JSON(200)],
  ])('fails on %s', async (_case, h, message) => {
    handler = h;
    const expected = typeof message === 'function' ? message() : message;
    expect((await failure(client().postReservations('complete', { id: 'r' }))).message).toBe(
      expected,
    );
  });

  it('gives up when no reply headers come within the send time-out', async () => {
    handler = () => {}; // never answers
    // `_post` is called directly because the public methods take no time-outs. The other limit is
    // far longer, so only the 80 ms one can run out.
    const error = await failure(
      client()._post('/api/mobile/auth', 'check-login', {
        sendTimeoutMs: 80,
        receiveTimeoutMs: 5000,
      }),
    );
    expect(error.message).toBe(`Connexion indisponible (${base}). Vérifiez Worker + Wi\u2011Fi.`);
    // Both time-outs give the user the same message; the logged type alone tells which limit was
    // reached.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[api\] ERR type=sendTimeout /),
    );
  });

  it('gives up when the body does not arrive within the receive time-out', async () => {
    // The headers end the client's send timer and start the receive one. As the reply is never
    // ended, reading its body stays pending until the abort at 80 ms.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":'); // headers sent, body never finished
    };
    const error = await failure(
      client()._post('/api/mobile/auth', 'check-login', {
        sendTimeoutMs: 5000,
        receiveTimeoutMs: 80,
      }),
    );
    expect(error.message).toBe(`Connexion indisponible (${base}). Vérifiez Worker + Wi\u2011Fi.`);
    // The status is null although a 200 had arrived: a failure while reading the body is raised
    // without any reply attached.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[api\] ERR type=receiveTimeout status=null /),
    );
  });

  it('reports a refused connection as a connection error', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once instead of running into a time-out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failure(client('t', `http://127.0.0.1:${port}`).postSignalements({}));
    expect(error.message).toMatch(/^Connexion indisponible \(/);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[api\] ERR type=connectionError /),
    );
  });
});
