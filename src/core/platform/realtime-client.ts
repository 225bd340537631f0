import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as LoadedClient,
  RealtimeClientOptions,
} from '@supabase/realtime-js';

type ChannelCall = (channel: RealtimeChannel) => void;
type SubscribeCallback = NonNullable<Parameters<RealtimeChannel['subscribe']>[0]>;
type RealtimePackage = { RealtimeClient: typeof LoadedClient };
type Removed = Awaited<ReturnType<LoadedClient['removeChannel']>>;

/**
 * A channel handed out before the realtime code is in: what it is told is recorded and told again
 * to the real channel once there; the calls that answer with a promise wait for it.
 */
class ChannelStandIn {
  readonly topic: string;
  private real: RealtimeChannel | null = null;
  private calls: ChannelCall[] = [];
  private subscribeCallback: SubscribeCallback | undefined;
  /** The real channel; `null` once removed before it was opened; a failed load's error. */
  readonly opened: Promise<RealtimeChannel | null>;
  private settle!: (real: RealtimeChannel | null) => void;
  private fail!: (error: unknown) => void;

  constructor(
    readonly name: string,
    readonly params: RealtimeChannelOptions,
  ) {
    this.topic = `realtime:${name}`;
    this.opened = new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
    // Only the calls made on it report a failed load.
    this.opened.catch(() => undefined);
  }

  on(...args: unknown[]): this {
    this.record((real) => (real.on as (...a: unknown[]) => unknown)(...args));
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    this.subscribeCallback = callback;
    this.record((real) => real.subscribe(callback, timeout));
    return this;
  }

  presenceState(): ReturnType<RealtimeChannel['presenceState']> {
    return this.real ? this.real.presenceState() : {};
  }

  track(...args: Parameters<RealtimeChannel['track']>): ReturnType<RealtimeChannel['track']> {
    return this.opened.then((real) => (real ? real.track(...args) : 'error'));
  }

  untrack(...args: Parameters<RealtimeChannel['untrack']>): ReturnType<RealtimeChannel['untrack']> {
    return this.opened.then((real) => (real ? real.untrack(...args) : 'error'));
  }

  send(...args: Parameters<RealtimeChannel['send']>): ReturnType<RealtimeChannel['send']> {
    return this.opened.then((real) => (real ? real.send(...args) : 'error'));
  }

  unsubscribe(timeout?: number): ReturnType<RealtimeChannel['unsubscribe']> {
    return this.opened.then((real) => (real ? real.unsubscribe(timeout) : 'ok'));
  }

  /** The real channel takes over: everything recorded is told to it, in the order it was. */
  attach(real: RealtimeChannel): void {
    this.real = real;
    for (const call of this.calls.splice(0)) call(real);
    this.settle(real);
  }

  /** Removed before it was opened: it never will be. */
  drop(): void {
    this.calls = [];
    this.settle(null);
  }

  /** The realtime code could not be fetched: the subscriber hears it as a channel error. */
  failed(error: unknown): void {
    this.calls = [];
    this.fail(error);
    const status = 'CHANNEL_ERROR' as Parameters<SubscribeCallback>[0];
    this.subscribeCallback?.(status, error instanceof Error ? error : new Error(String(error)));
  }

  private record(call: ChannelCall): void {
    if (this.real) call(this.real);
    else this.calls.push(call);
  }
}

/**
 * A realtime client whose code is fetched when the first channel is asked for, so that it stays
 * out of the browser build's first chunk (metro.config.js hands it to supabase-js in place of
 * realtime-js's). It answers as the real one at once: channels are stand-ins that the real client
 * takes over once its code is in, built with the same address and options; a token set before
 * then is set on it first. A failed fetch is reported to the channels waiting for it, and the next
 * channel fetches again. `load` must call `import()` literally, so the bundler splits there.
 */
export function realtimeClientLoadedBy(load: () => Promise<RealtimePackage>) {
  return class RealtimeClient {
    private real: LoadedClient | null = null;
    private loading: Promise<void> | null = null;
    /** Channels asked for while the code is on its way, in that order. */
    private waiting: ChannelStandIn[] = [];
    private readonly standIns = new WeakMap<RealtimeChannel, ChannelStandIn>();
    /** The last token set before the real client exists (`null`: its own access token callback). */
    private auth: { token: string | null } | null = null;

    constructor(
      readonly endPoint: string,
      readonly options?: RealtimeClientOptions,
    ) {}

    setAuth(token: string | null = null): Promise<void> {
      if (this.real) return this.real.setAuth(token);
      this.auth = { token };
      return Promise.resolve();
    }

    channel(name: string, params: RealtimeChannelOptions = { config: {} }): RealtimeChannel {
      if (this.real) return this.standInFor(this.real.channel(name, params)) as never;
      const topic = `realtime:${name}`;
      let standIn = this.waiting.find((c) => c.topic === topic);
      if (!standIn) {
        standIn = new ChannelStandIn(name, params);
        this.waiting.push(standIn);
      }
      this.loading ??= this.load();
      return standIn as never;
    }

    getChannels(): RealtimeChannel[] {
      const channels = this.real
        ? this.real.getChannels().map((real) => this.standInFor(real))
        : this.waiting;
      return channels as never[];
    }

    async removeChannel(channel: RealtimeChannel): Promise<Removed> {
      const standIn = channel as unknown as ChannelStandIn;
      if (this.waiting.includes(standIn)) {
        this.waiting = this.waiting.filter((c) => c !== standIn);
        standIn.drop();
        return 'ok';
      }
      const real = await standIn.opened.catch(() => null);
      return real && this.real ? this.real.removeChannel(real) : 'ok';
    }

    async removeAllChannels(): Promise<Removed[]> {
      if (this.real) return this.real.removeAllChannels();
      const dropped = this.waiting.splice(0);
      for (const standIn of dropped) standIn.drop();
      return dropped.map(() => 'ok');
    }

    private standInFor(real: RealtimeChannel): ChannelStandIn {
      let standIn = this.standIns.get(real);
      if (!standIn) {
        standIn = new ChannelStandIn(real.subTopic, real.params);
        standIn.attach(real);
        this.standIns.set(real, standIn);
      }
      return standIn;
    }

    private async load(): Promise<void> {
      let real: LoadedClient;
      try {
        real = new (await load()).RealtimeClient(this.endPoint, this.options);
      } catch (error) {
        this.loading = null;
        for (const standIn of this.waiting.splice(0)) standIn.failed(error);
        return;
      }
      if (this.auth) void real.setAuth(this.auth.token).catch(() => undefined);
      this.real = real;
      for (const standIn of this.waiting.splice(0)) {
        const channel = real.channel(standIn.name, standIn.params);
        this.standIns.set(channel, standIn);
        standIn.attach(channel);
      }
    }
  };
}

export const RealtimeClient = realtimeClientLoadedBy(() => import('@supabase/realtime-js'));
