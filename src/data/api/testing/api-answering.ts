import { MobileApiClient } from '../mobile-api-client';

/**
 * A product API client whose every call gets `reply` with `status`; the JSON bodies it was sent
 * are pushed to `bodies`, in order.
 */
export function apiAnswering(status: number, reply: unknown, bodies: unknown[] = []) {
  return new MobileApiClient({
    baseUrl: 'http://api.test',
    accessToken: async () => 'token',
    fetch: async (_input, init) => {
      bodies.push(JSON.parse(String(init?.body)));
      return new Response(JSON.stringify(reply), { status });
    },
  });
}
