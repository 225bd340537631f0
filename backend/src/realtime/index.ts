import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { BackendContext } from '../context.ts';
import { RealtimeServer } from './realtime-server.ts';
import { installRealtimeTriggers } from './triggers.ts';

export { installRealtimeTriggers, REALTIME_TABLES } from './triggers.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
const SUPPORTED_VSN = new Set(['1.0.0', '2.0.0']);

export interface RealtimeHandle {
  /** Resolves once every row change received so far has been handled. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Serves realtime on the HTTP server's upgrade requests, after attaching the change triggers to
 * the followed tables (the migrations have run by the time the server mounts its modules). The `apikey` query parameter must be
 * a key the backend accepts; each channel then carries the claims of its own access token.
 */
export async function mountRealtime(
  httpServer: Server,
  ctx: BackendContext,
): Promise<RealtimeHandle> {
  await installRealtimeTriggers(ctx.pool);
  const server = new RealtimeServer(ctx);
  await server.start();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) return;
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (!SUPPORTED_VSN.has(vsn)) {
      refuse(400, 'Bad Request');
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? undefined;
    if (!apikey) {
      refuse(401, 'Unauthorized');
      return;
    }
    ctx.claimsFor(apikey).then(
      (claims) => wss.handleUpgrade(req, socket, head, (ws) => server.accept(ws, req, claims)),
      () => refuse(401, 'Unauthorized'),
    );
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    idle: () => server.idle(),
    close: async () => {
      httpServer.off('upgrade', onUpgrade);
      await server.close();
      wss.close();
    },
  };
}
