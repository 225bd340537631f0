/*
 * Runs the channel protocol over accepted WebSockets: joins, token updates, presence, broadcasts
 * and database row changes. Frames of one connection are handled one after another through its
 * queue, and row changes of the whole server through a single second queue. Every joined channel
 * sits both in its connection's map and in the by-topic index, and joining and removing must keep
 * the two in step. A row change is read back once per distinct identity before delivery, and the
 * rows read are remembered so that a later delete can reach the identities that had seen the row.
 * The feed has to be started before changes arrive.
 */
import type { IncomingMessage } from 'node:http';

import type { WebSocket } from 'ws';

import { sessionExists } from '../auth/sessions.ts';
import type { BackendContext, JwtClaims } from '../context.ts';
import { withRole } from '../db/as-role.ts';
import {
  type Binding,
  BindingError,
  bindingWants,
  type ChangeEvent,
  parseBinding,
  valueMatches,
} from './bindings.ts';
import { ChangeFeed, type RowChange, type TableMeta } from './change-feed.ts';
import {
  type BinaryBroadcast,
  decodeFrame,
  encodeBinaryBroadcast,
  encodeFrame,
  FrameError,
  type PhxMessage,
} from './frames.ts';
import { generatedPresenceKey, type PresenceDiff, PresenceRegistry } from './presence.ts';

interface Connection {
  id: number;
  ws: WebSocket;
  apikeyClaims: JwtClaims;
  /**
   * Keyed by the full topic as the client sent it, so a socket holds at most one channel per
   * topic.
   */
  channels: Map<string, Channel>;
  /**
   * Tail of the chain of frame handlers; each new frame is appended to it, so an awaiting handler
   * holds back the next.
   */
  queue: Promise<void>;
}

interface Channel {
  conn: Connection;
  topic: string;
  /**
   * Identifies this join to the client; a text frame that names another join_ref is answered as
   * unmatched.
   */
  joinRef: string | null;
  claims: JwtClaims;
  bindings: Binding[];
  presenceKey: string;
  /** The key the client asked for ('' when it let the server choose), checked on a new token. */
  requestedKey: string;
  presenceEnabled: boolean;
  broadcastSelf: boolean;
  broadcastAck: boolean;
  /** The presence registry's owner id: unique per join. */
  owner: string;
}

/**
 * Applied to the topic without its prefix; the capture is the conversation id. With no g flag,
 * exec and test carry no position from one call to the next.
 */
const PRESENCE_TOPIC = /^chat-presence:(.+)$/;
const MAX_CHANNELS_PER_SOCKET = 100;
/** Rows remembered per subscriber so that a delete can be told only to those who could read it. */
const DELETE_CACHE_LIMIT = 5000;

/**
 * Strips one leading prefix in any letter case: "realtime:chat-presence:42" becomes
 * "chat-presence:42".
 */
function subTopic(topic: string): string {
  return topic.replace(/^realtime:/i, '');
}

/**
 * Channels with equal strings share one row read and one remembered row, so any claim that should
 * change what a subscriber may read has to be part of it. Role "authenticated", sub "u1" and
 * session "s1" give "authenticated|u1|s1".
 */
function identityOf(claims: JwtClaims): string {
  return `${claims.role}|${claims.sub ?? ''}|${claims.session_id ?? ''}`;
}

/**
 * exp is in seconds and Date.now() in milliseconds, hence the factor: exp 1000 is compared as
 * 1000000. A token counts as expired from that very millisecond; claims without a numeric exp
 * never expire here.
 */
function isExpired(claims: JwtClaims): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}

export class RealtimeServer {
  private connSeq = 0;
  private readonly conns = new Set<Connection>();
  private readonly byTopic = new Map<string, Set<Channel>>();
  private readonly presence = new PresenceRegistry();
  private readonly feed: ChangeFeed;
  private changeQueue: Promise<void> = Promise.resolve();
  /**
   * Outer key: table and row key; inner key: identity; value: the row as that identity last read
   * it.
   */
  private readonly deleteCache = new Map<string, Map<string, Record<string, unknown>>>();

  private readonly stopListening: () => void;

  constructor(private readonly ctx: BackendContext) {
    // A sign-out ends the channels joined with that session's tokens at once.
    this.stopListening = ctx.onSessionsEnded((ids) => {
      const ended = new Set(ids);
      for (const conn of this.conns) {
        // The list is copied first because closeChannel deletes from this same map.
        for (const ch of [...conn.channels.values()]) {
          if (typeof ch.claims.session_id === 'string' && ended.has(ch.claims.session_id)) {
            this.closeChannel(ch, 'Session ended');
          }
        }
      }
    });
    // The catch after each dispatch keeps the chain resolved; without it, one failure would make
    // every later then skip its change.
    this.feed = new ChangeFeed(ctx.pool, (c) => {
      // One change at a time, so that subscribers see them in commit order.
      this.changeQueue = this.changeQueue
        .then(() => this.dispatchChange(c))
        .catch((e: unknown) => console.error('[realtime] change dispatch:', (e as Error).message));
    });
  }

  start(): Promise<void> {
    return this.feed.start();
  }

  async close(): Promise<void> {
    this.stopListening();
    for (const c of this.conns) c.ws.terminate();
    this.conns.clear();
    await this.feed.close();
  }

  /** Drains the queued row changes; lets a caller wait until every change so far was handled. */
  idle(): Promise<void> {
    // Returns the tail as it stands now; changes arriving after the call extend a newer promise
    // and are not waited for.
    return this.changeQueue;
  }

  accept(ws: WebSocket, _req: IncomingMessage, apikeyClaims: JwtClaims) {
    this.connSeq += 1;
    const conn: Connection = {
      id: this.connSeq,
      ws,
      apikeyClaims,
      channels: new Map(),
      queue: Promise.resolve(),
    };
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => {
      let msg: PhxMessage | BinaryBroadcast;
      try {
        msg = decodeFrame(data as Buffer, isBinary);
      } catch (e) {
        // A frame the protocol does not know is dropped; the connection stays usable.
        if (!(e instanceof FrameError))
          console.error('[realtime] bad frame:', (e as Error).message);
        return;
      }
      // Chaining matters because a join awaits token and database checks: a frame sent right
      // behind it must find the channel already registered. The catch keeps one failed frame from
      // blocking those after it.
      conn.queue = conn.queue
        .then(() => this.handle(conn, msg))
        .catch((e: unknown) => console.error('[realtime] frame handling:', (e as Error).message));
    });
    // Each channel is removed in full, so its presence leaves the topic and the other members are
    // told.
    ws.on('close', () => {
      this.conns.delete(conn);
      for (const ch of [...conn.channels.values()]) this.removeChannel(ch);
    });
    // Terminating leads to the close event, where the cleanup is done.
    ws.on('error', () => ws.terminate());
  }

  private send(conn: Connection, m: PhxMessage) {
    // A frame for a socket that is closing or closed is dropped silently, so callers need not
    // check the state first.
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encodeFrame(m));
  }

  private reply(
    conn: Connection,
    m: { joinRef: string | null; ref: string | null; topic: string },
    status: 'ok' | 'error',
    response: unknown = {},
  ) {
    this.send(conn, {
      joinRef: m.joinRef,
      ref: m.ref,
      topic: m.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async handle(conn: Connection, msg: PhxMessage | BinaryBroadcast) {
    // Only binary broadcasts carry a kind field; broadcast looks up the sender's channel itself.
    if ('kind' in msg) {
      this.broadcast(conn, msg);
      return;
    }
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') this.reply(conn, msg, 'ok');
      return;
    }
    if (msg.event === 'phx_join') {
      await this.join(conn, msg);
      return;
    }
    const ch = conn.channels.get(msg.topic);
    // A join_ref from an earlier join of the topic is refused, so a late leave cannot end the
    // channel that replaced it. A null join_ref is accepted for the current channel.
    if (!ch || (msg.joinRef !== null && msg.joinRef !== ch.joinRef)) {
      this.reply(conn, msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (msg.event) {
      case 'phx_leave':
        this.reply(conn, msg, 'ok');
        this.removeChannel(ch);
        return;
      case 'access_token':
        await this.updateToken(ch, msg);
        return;
      case 'presence':
        this.presenceEvent(ch, msg);
        return;
      case 'broadcast':
        this.broadcast(conn, msg);
        return;
      default:
        this.reply(conn, msg, 'error', { reason: `unknown event: ${msg.event}` });
    }
  }

  private async claimsFor(conn: Connection, token: unknown): Promise<JwtClaims> {
    // With no token of its own, a channel takes the claims of the key that opened the socket.
    if (typeof token !== 'string' || token === '') return conn.apikeyClaims;
    const claims = await this.ctx.claimsFor(token);
    if (isExpired(claims)) throw new Error('Token has expired');
    // Only user tokens are checked against a live session; other roles skip the lookup.
    if (
      claims.role === 'authenticated' &&
      !(await sessionExists(this.ctx.pool, claims.session_id))
    ) {
      throw new Error('Session ended');
    }
    return claims;
  }

  /** The presence channel of a conversation is for its participants, tracking as themselves. */
  private async admits(topic: string, claims: JwtClaims, presenceKey: string): Promise<boolean> {
    // Topics outside the conversation pattern are open to any claims; the checks below concern
    // conversation presence only.
    const m = PRESENCE_TOPIC.exec(subTopic(topic));
    if (!m) return true;
    if (claims.role === 'service_role') return true;
    if (claims.role !== 'authenticated' || !claims.sub) return false;
    // An empty key passes because the server then generates one; a chosen key must be the user's
    // own sub, so that nobody appears under another user's id.
    if (presenceKey !== '' && presenceKey !== claims.sub) return false;
    try {
      return await withRole(this.ctx.pool, claims, async (db) => {
        // The id is compared as text, so a topic suffix that is not a valid id matches no row
        // instead of failing on a cast.
        const { rowCount } = await db.query(
          `select 1 from public.conversations c
            where c.id::text = $1 and $2 = any(c.participants::text[])`,
          [m[1], claims.sub],
        );
        return (rowCount ?? 0) > 0;
      });
    } catch {
      // A failed check counts as a refusal, never as admission.
      return false;
    }
  }

  /**
   * All refusals come before any state changes, so a rejected rejoin leaves the earlier channel of
   * that topic working. Only after the last check is the old channel removed and the new one
   * registered.
   */
  private async join(conn: Connection, msg: PhxMessage) {
    const payload = (msg.payload ?? {}) as Record<string, unknown>;
    const config = (payload.config ?? {}) as Record<string, unknown>;
    const refuse = (reason: string) => this.reply(conn, msg, 'error', { reason });

    let claims: JwtClaims;
    try {
      claims = await this.claimsFor(conn, payload.access_token);
    } catch (e) {
      const text = (e as Error).message;
      // Just these two messages, thrown by claimsFor, reach the client; any other failure is
      // reduced to "Invalid token".
      refuse(text === 'Token has expired' || text === 'Session ended' ? text : 'Invalid token');
      return;
    }
    let bindings: Binding[];
    try {
      const raw = config.postgres_changes ?? [];
      if (!Array.isArray(raw)) throw new BindingError('postgres_changes must be a list');
      bindings = raw.map(parseBinding);
    } catch (e) {
      if (e instanceof BindingError) {
        refuse(e.message);
        return;
      }
      throw e;
    }
    // Authorisation of private channels is not served here: refusing beats serving one as public.
    if (config.private === true) {
      refuse('Private channels are not supported by this server.');
      return;
    }
    // Rejoining a held topic is exempt since it replaces a channel: with 100 channels open, a
    // 101st topic is refused but a rejoin goes through.
    if (!conn.channels.has(msg.topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      refuse('Too many channels on this connection.');
      return;
    }
    const presenceCfg = (config.presence ?? {}) as Record<string, unknown>;
    const broadcastCfg = (config.broadcast ?? {}) as Record<string, unknown>;
    const key = typeof presenceCfg.key === 'string' ? presenceCfg.key : '';
    if (!(await this.admits(msg.topic, claims, key))) {
      refuse('Accès refusé à ce canal.');
      return;
    }

    // Joining a topic again on the same socket replaces the earlier join, as Phoenix does.
    const previous = conn.channels.get(msg.topic);
    if (previous) {
      // Removal comes before the new channel is registered, so the old presence entry is gone by
      // the time the new state is sent.
      this.removeChannel(previous);
      this.send(conn, {
        joinRef: previous.joinRef,
        ref: null,
        topic: msg.topic,
        event: 'phx_close',
        payload: {},
      });
    }
    const ch: Channel = {
      conn,
      topic: msg.topic,
      joinRef: msg.joinRef ?? msg.ref,
      claims,
      bindings,
      presenceKey: key || generatedPresenceKey(),
      requestedKey: key,
      presenceEnabled: presenceCfg.enabled === true,
      broadcastSelf: broadcastCfg.self === true,
      broadcastAck: broadcastCfg.ack === true,
      owner: `${conn.id}:${msg.joinRef ?? msg.ref ?? ''}:${Date.now()}`,
    };
    // Both indexes are filled before the reply, so the channel can already receive when the client
    // learns that it joined.
    conn.channels.set(msg.topic, ch);
    let set = this.byTopic.get(msg.topic);
    if (!set) this.byTopic.set(msg.topic, (set = new Set()));
    set.add(ch);

    // Each binding is echoed with its server id; later change messages list these ids to say which
    // bindings matched.
    this.reply(conn, msg, 'ok', {
      postgres_changes: bindings.map((b) => ({ ...b.client, id: b.id })),
    });
    if (ch.presenceEnabled) this.sendPresenceState(ch);
    if (bindings.length > 0) {
      this.send(conn, {
        joinRef: ch.joinRef,
        ref: null,
        topic: msg.topic,
        event: 'system',
        payload: {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: subTopic(msg.topic),
        },
      });
    }
  }

  private sendPresenceState(ch: Channel) {
    this.send(ch.conn, {
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'presence_state',
      payload: this.presence.state(ch.topic),
    });
  }

  private removeChannel(ch: Channel) {
    // The comparison keeps a call for an already replaced channel from deleting its successor
    // under the same topic.
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const set = this.byTopic.get(ch.topic);
    set?.delete(ch);
    if (set && set.size === 0) this.byTopic.delete(ch.topic);
    // The channel left the topic set above, so the leave goes only to the remaining members. A
    // channel that tracked nothing yields null and sends no diff.
    const diff = this.presence.untrack(ch.topic, ch.owner);
    if (diff) this.sendDiff(ch.topic, diff);
  }

  /** Ends a channel from the server side, telling its client why. */
  private closeChannel(ch: Channel, message: string) {
    // The system message carries the reason and the phx_close then ends the join on the client,
    // both under this channel's join_ref.
    this.send(ch.conn, {
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'system',
      payload: { message, status: 'error', extension: 'system', channel: subTopic(ch.topic) },
    });
    this.send(ch.conn, {
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'phx_close',
      payload: {},
    });
    this.removeChannel(ch);
  }

  private async updateToken(ch: Channel, msg: PhxMessage) {
    const token = (msg.payload as Record<string, unknown> | null)?.access_token;
    let claims: JwtClaims;
    try {
      claims = await this.claimsFor(ch.conn, token);
    } catch (e) {
      this.reply(ch.conn, msg, 'error', { reason: 'Invalid token' });
      const text = (e as Error).message;
      this.closeChannel(
        ch,
        text === 'Token has expired' || text === 'Session ended' ? text : 'Invalid token',
      );
      return;
    }
    // A refreshed token with the same role, sub and session skips the database check. Otherwise
    // the key the client requested is tested, not the one in use: a generated key could never
    // equal the sub and would wrongly shut out a user who left it empty.
    if (
      identityOf(claims) !== identityOf(ch.claims) &&
      !(await this.admits(ch.topic, claims, ch.requestedKey))
    ) {
      this.reply(ch.conn, msg, 'error', { reason: 'Accès refusé à ce canal.' });
      this.closeChannel(ch, 'Accès refusé à ce canal.');
      return;
    }
    // Row changes dispatched from now on are read with the new claims.
    ch.claims = claims;
    this.reply(ch.conn, msg, 'ok');
  }

  private presenceEvent(ch: Channel, msg: PhxMessage) {
    const p = (msg.payload ?? {}) as Record<string, unknown>;
    if (p.event === 'track') {
      // Tracking turns presence on for a channel that joined without it. The state goes out before
      // track runs, so it does not yet hold this channel's entry; the diff then adds it.
      if (!ch.presenceEnabled) {
        ch.presenceEnabled = true;
        this.sendPresenceState(ch);
      }
      const diff = this.presence.track(ch.topic, ch.owner, ch.presenceKey, p.payload);
      this.reply(ch.conn, msg, 'ok');
      this.sendDiff(ch.topic, diff);
    } else if (p.event === 'untrack') {
      const diff = this.presence.untrack(ch.topic, ch.owner);
      this.reply(ch.conn, msg, 'ok');
      if (diff) this.sendDiff(ch.topic, diff);
    } else {
      this.reply(ch.conn, msg, 'error', { reason: 'unknown presence event' });
    }
  }

  private sendDiff(topic: string, diff: PresenceDiff) {
    // Members include the channel that caused the diff if it is still joined, so a client sees its
    // own track come back.
    for (const other of this.byTopic.get(topic) ?? []) {
      if (!other.presenceEnabled) continue;
      this.send(other.conn, {
        joinRef: null,
        ref: null,
        topic,
        event: 'presence_diff',
        payload: diff,
      });
    }
  }

  private broadcast(conn: Connection, msg: PhxMessage | BinaryBroadcast) {
    const sender = conn.channels.get(msg.topic);
    if (!sender) {
      if (msg.ref) this.reply(conn, msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    // Only topics whose members the server checked at join carry broadcasts: elsewhere anyone,
    // visitors included, could speak as the app to whoever listens.
    if (!PRESENCE_TOPIC.test(subTopic(msg.topic))) {
      if (msg.ref)
        this.reply(conn, msg, 'error', { reason: 'Broadcast is not allowed on this topic.' });
      return;
    }
    // The frame is encoded once and reused for every recipient; exactly one of the two variables
    // is set.
    let frameJson: string | null = null;
    let frameBin: Buffer | null = null;
    if ('kind' in msg) {
      frameBin = encodeBinaryBroadcast(msg.topic, msg.userEvent, msg.meta, msg.bytes);
    } else {
      const p = (msg.payload ?? {}) as Record<string, unknown>;
      // The payload is rebuilt from known fields, so extra ones sent by the client are not
      // relayed.
      const out: Record<string, unknown> = {
        type: 'broadcast',
        event: p.event,
        payload: p.payload,
      };
      if (p.meta) out.meta = p.meta;
      frameJson = encodeFrame({
        joinRef: null,
        ref: null,
        topic: msg.topic,
        event: 'broadcast',
        payload: out,
      });
    }
    for (const ch of this.byTopic.get(msg.topic) ?? []) {
      if (ch === sender && !sender.broadcastSelf) continue;
      if (ch.conn.ws.readyState !== ch.conn.ws.OPEN) continue;
      if (frameBin) ch.conn.ws.send(frameBin, { binary: true });
      else ch.conn.ws.send(frameJson!);
    }
    // Acknowledges that the server relayed the broadcast, not that anyone received it; without a
    // ref there is nothing to answer.
    if (sender.broadcastAck && msg.ref) this.reply(conn, msg, 'ok');
  }

  // ---- row changes ----

  private cacheKey(table: string, key: Record<string, unknown>): string {
    return `${table}:${JSON.stringify(key)}`;
  }

  private remember(cacheKey: string, identity: string, row: Record<string, unknown> | null) {
    let entry = this.deleteCache.get(cacheKey);
    // The identity can no longer read the row, so its copy goes and a later delete will not be
    // told to it.
    if (row === null) {
      entry?.delete(identity);
      return;
    }
    if (!entry) {
      // The limit counts rows, however many identities hold a copy. A Map iterates in insertion
      // order, so its first key is the row changed longest ago: adding row 5001 evicts that one.
      if (this.deleteCache.size >= DELETE_CACHE_LIMIT) {
        const oldest = this.deleteCache.keys().next().value;
        if (oldest !== undefined) this.deleteCache.delete(oldest);
      }
      entry = new Map();
    } else {
      // Re-inserting keeps the map in least-recently-changed order.
      this.deleteCache.delete(cacheKey);
    }
    entry.set(identity, row);
    this.deleteCache.set(cacheKey, entry);
  }

  private async dispatchChange(c: RowChange) {
    if (c.schema !== 'public') return;
    const subscribers: Channel[] = [];
    for (const conn of this.conns) {
      for (const ch of conn.channels.values()) {
        // A binding whose table is null listens to every table.
        if (ch.bindings.some((b) => b.table === null || b.table === c.table)) subscribers.push(ch);
      }
    }
    if (subscribers.length === 0) return;
    const meta = await this.feed.tableMeta(c.table);
    if (!meta) return;
    const cacheKey = this.cacheKey(c.table, c.key);

    if (c.op === 'DELETE') {
      // A deleted row cannot be read back, so the remembered copies decide who hears of it. A row
      // with no remembered copy produces no message.
      const known = this.deleteCache.get(cacheKey);
      this.deleteCache.delete(cacheKey);
      if (!known) return;
      for (const ch of subscribers) {
        const row = known.get(identityOf(ch.claims));
        if (row) this.deliver(ch, c, meta, row, null);
      }
      return;
    }

    // One read per identity (channels of one session see the same rows), all in one call.
    const groups = new Map<string, Channel[]>();
    for (const ch of subscribers) {
      // Expiry is checked when a change is dispatched, so an expired channel is closed here
      // instead of receiving the row.
      if (isExpired(ch.claims)) {
        this.closeChannel(ch, 'Token has expired');
        continue;
      }
      const id = identityOf(ch.claims);
      const g = groups.get(id);
      if (g) g.push(ch);
      else groups.set(id, [ch]);
    }
    const identities = [...groups.keys()];
    if (identities.length === 0) return;
    // One query reads the row for all identities. The first channel's claims stand for its whole
    // group, which works because the group shares role, sub and session.
    const { rows } = await this.ctx.pool.query<{ idx: number; row_data: Record<string, unknown> }>({
      name: 'realtime_read_as',
      text: `select idx, row_data from realtime.read_as($1, $2, $3::jsonb[])`,
      values: [
        c.table,
        JSON.stringify(c.key),
        identities.map((id) => JSON.stringify(groups.get(id)![0]!.claims)),
      ],
    });
    // idx counts from 1: idx 2 belongs to identities[1]. An identity without a returned row counts
    // as unable to read it.
    const readable = new Map(rows.map((r) => [identities[r.idx - 1]!, r.row_data]));
    for (const identity of identities) {
      const row = readable.get(identity) ?? null;
      this.remember(cacheKey, identity, row);
      if (row) for (const ch of groups.get(identity)!) this.deliver(ch, c, meta, null, row);
    }
  }

  /** Sends one change to a channel, with the ids of every binding of it that matches. */
  private deliver(
    ch: Channel,
    c: RowChange,
    meta: TableMeta,
    deletedRow: Record<string, unknown> | null,
    row: Record<string, unknown> | null,
  ) {
    // Exactly one of the two rows is given: the fresh one for inserts and updates, the remembered
    // one for deletes. Equality filters on a delete thus test the last values that this identity
    // read.
    const seen = row ?? deletedRow!;
    const ids = ch.bindings
      .filter((b) => bindingWants(b, c.table, c.op as ChangeEvent))
      .filter((b) => !b.eq || valueMatches(seen[b.eq.column], b.eq.value))
      .map((b) => b.id);
    // One message covers all matching bindings: if 3 and 7 match, it carries ids [3, 7] and the
    // row once.
    if (ids.length === 0) return;
    const data: Record<string, unknown> = {
      schema: c.schema,
      table: c.table,
      commit_timestamp: c.at,
      type: c.op,
      columns: meta.columns,
      record: row ?? {},
      errors: null,
    };
    // Only the key columns go into old_record, not the previous values; for a delete, record is
    // empty, so the key is what tells the client which row went.
    if (c.op !== 'INSERT') data.old_record = { ...c.key };
    this.send(ch.conn, {
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'postgres_changes',
      payload: { ids, data },
    });
  }
}
