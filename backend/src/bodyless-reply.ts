import { ServerResponse } from 'node:http';

import type { Http2Bindings, HttpBindings } from '@hono/node-server';

type Fetch = (request: Request, env: HttpBindings | Http2Bindings) => Response | Promise<Response>;

/**
 * The Node adapter gives every reply without a Content-Type a "text/plain" one, bodyless ones
 * included; the hosted REST service sends none on its bodyless 201 and 204 replies, so it is
 * taken off again there. Only those statuses are looked at: reading any other reply's body here
 * would cost the adapter its fast path.
 */
export function withoutTypeOnBodylessReplies(fetch: Fetch): Fetch {
  return async (request, env) => {
    const response = await fetch(request, env);
    const outgoing = env?.outgoing;
    if (
      outgoing instanceof ServerResponse &&
      (response.status === 201 || response.status === 204) &&
      response.body === null &&
      !response.headers.has('content-type')
    ) {
      const writeHead = outgoing.writeHead.bind(outgoing) as (...args: unknown[]) => ServerResponse;
      outgoing.writeHead = ((status: number, ...rest: unknown[]) => {
        const headers = rest[rest.length - 1];
        if (headers && typeof headers === 'object' && !Array.isArray(headers)) {
          for (const name of Object.keys(headers)) {
            if (name.toLowerCase() === 'content-type')
              delete (headers as Record<string, unknown>)[name];
          }
        }
        outgoing.removeHeader('content-type');
        return writeHead(status, ...rest);
      }) as ServerResponse['writeHead'];
    }
    return response;
  };
}
