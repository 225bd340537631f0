/*
 * Drives the lazily loaded realtime client with the real package behind it, while two things are
 * controlled: when the code fetch finishes and what the server answers. Each test asks for
 * channels while the fetch is held, then passes or fails it and reads the frames that reached the
 * in-memory socket. Sockets and clients are collected in shared lists, which are emptied after
 * each test.
 */
import { realtimeClientLoadedBy } from './realtime-client';
import { heldCodeFetch } from './testing/held-code-fetch';

/**
 * The five places as `send` unpacks them: join reference, message reference, topic, event,
 * payload. A frame the server starts by itself has null in the first two.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * The socket the real client opens, in memory: it records what the client sends and says yes to
 * every request, as the server does to a join, giving each database change asked for an id.
 */
class WireSocket {
  static opened: WireSocket[] = [];
  readyState = 0;
  binaryType = 'arraybuffer';
  sent: Frame[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;

  constructor(readonly url: string) {
    WireSocket.opened.push(this);
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.();
    }, 0);
  }

  send(data: string): void {
    const frame = JSON.parse(data) as Frame;
    this.sent.push(frame);
    const [joinRef, ref, topic, event, payload] = frame;
    if (ref === null) return;
    const config = (payload.config ?? {}) as { postgres_changes?: object[] };
    // Ids count from 1 in the order the changes were asked for, so a join with a single change
    // gets id 1, the one the pushed insert names later.
    const response =
      event === 'phx_join'
        ? { postgres_changes: (config.postgres_changes ?? []).map((c, i) => ({ ...c, id: i + 1 })) }
        : {};
    // The answer comes on a later timer turn, as from a network, and not while the client is still
    // inside its own `send`.
    setTimeout(() => this.receive([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]));
  }

  receive(frame: Frame): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  close(code = 1000): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }

  /** The events sent on `topic`, heartbeats left out. */
  static events(topic?: string): string[] {
    return WireSocket.opened
      .flatMap((socket) => socket.sent)
      .filter(([, , t, event]) => event !== 'heartbeat' && (!topic || t === `realtime:${topic}`))
      .map(([, , t, event]) => `${event} ${t}`);
  }
}

const codeFetch = () => heldCodeFetch(() => import('@supabase/realtime-js'));

const OPTIONS = {
  params: { apikey: 'anon-key' },
  transport: WireSocket as never,
  heartbeatIntervalMs: 60_000,
};
/**
 * Has no limit of its own: a condition that never comes true ends with the test's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};
const clients: { removeAllChannels(): Promise<unknown> }[] = [];

function newClient(load: ReturnType<typeof codeFetch>['load']) {
  const client = new (realtimeClientLoadedBy(load))('ws://backend.test/realtime/v1', OPTIONS);
  clients.push(client);
  return client;
}

afterEach(async () => {
  // Splicing empties the list as it is read, so the next test's cleanup doesn't meet these clients
  // again.
  for (const client of clients.splice(0)) await client.removeAllChannels();
  WireSocket.opened = [];
});

describe('the realtime client fetched on first use', () => {
  it('fetches nothing for a token alone, then tells the real client everything in order', async () => {
    const { load, fetches } = codeFetch();
    const client = newClient(load);
    // With no real client yet the token is only remembered, which is why no fetch starts.
    await client.setAuth('user-token');
    expect(load).not.toHaveBeenCalled();

    const inserted = jest.fn();
    const statuses: string[] = [];
    const thread = client
      .channel('thread:1')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, inserted)
      .subscribe((status) => statuses.push(status));
    const presence = client.channel('presence:1', { config: { presence: { key: 'u1' } } });
    presence.on('presence', { event: 'sync' }, () => undefined).subscribe();
    const tracked = presence.track({ typing: false });
    expect(client.channel('thread:1')).toBe(thread);
    expect(client.getChannels()).toEqual([thread, presence]);
    expect(presence.presenceState()).toEqual({});
    expect(WireSocket.opened).toEqual([]);

    fetches[0]!.pass();
    await until(() => statuses.includes('SUBSCRIBED'));
    await expect(tracked).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(1);
    expect(WireSocket.events()).toEqual([
      'phx_join realtime:thread:1',
      'phx_join realtime:presence:1',
      'presence realtime:presence:1',
    ]);
    // The first frame sent is the thread's join, and place 4 is its payload. The token is in it
    // because it is set on the real client before any channel is attached.
    const join = WireSocket.opened[0]!.sent[0]![4] as {
      access_token: string;
      config: { postgres_changes: object[] };
    };
    expect(join.access_token).toBe('user-token');
    expect(join.config.postgres_changes).toEqual([
      { event: 'INSERT', schema: 'public', table: 'messages' },
    ]);

    // The real channel now answers through the one handed out.
    WireSocket.opened[0]!.receive([
      null,
      null,
      'realtime:thread:1',
      'postgres_changes',
      { ids: [1], data: { type: 'INSERT', table: 'messages', schema: 'public', record: {} } },
    ]);
    expect(inserted).toHaveBeenCalledTimes(1);
    expect(client.getChannels()).toEqual([thread, presence]);
    expect(client.channel('thread:1')).toBe(thread);
    await expect(client.removeChannel(thread)).resolves.toBe('ok');
    expect(WireSocket.events('thread:1')).toContain('phx_leave realtime:thread:1');
    expect(client.getChannels()).toEqual([presence]);
  });

  it('never opens a channel removed before the code came', async () => {
    const { load, fetches } = codeFetch();
    const client = newClient(load);
    const left = client.channel('left').subscribe();
    const kept = client.channel('kept').subscribe();
    await expect(client.removeChannel(left)).resolves.toBe('ok');
    await expect(left.track({})).resolves.toBe('error');
    expect(client.getChannels()).toEqual([kept]);

    fetches[0]!.pass();
    await until(() => WireSocket.events().length > 0);
    expect(WireSocket.events()).toEqual(['phx_join realtime:kept']);
    expect(client.getChannels()).toEqual([kept]);
  });

  it('reports a failed fetch to the waiting channels, and fetches again for the next one', async () => {
    const { load, fetches } = codeFetch();
    const client = newClient(load);
    const statuses: [string, Error | undefined][] = [];
    const first = client
      .channel('first')
      .subscribe((status, error) => statuses.push([status, error]));
    // Asked for before the failure, so it shows that a pending call rejects with the fetch's own
    // error, beside the status the subscriber hears.
    const tracked = first.track({});
    fetches[0]!.fail(new Error('offline'));
    await expect(tracked).rejects.toThrow('offline');
    expect(statuses).toEqual([['CHANNEL_ERROR', new Error('offline')]]);
    expect(client.getChannels()).toEqual([]);
    await expect(client.removeChannel(first)).resolves.toBe('ok');

    const again: string[] = [];
    client.channel('again').subscribe((status) => again.push(status));
    // The failure cleared the pending load, and `channel` starts the new one before it returns, so
    // the second fetch is counted without waiting.
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1]!.pass();
    await until(() => again.includes('SUBSCRIBED'));
    // The channel that failed is not joined by the later success; its recorded calls went with the
    // failure.
    expect(WireSocket.events()).toEqual(['phx_join realtime:again']);
  });
});
