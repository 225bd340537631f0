/*
 * Holds one dedicated Postgres LISTEN connection and passes each valid notification on its channel
 * to the onChange callback as a RowChange. Changes flow once start has connected and issued the
 * listen; a lost connection is replaced by a new client after half a second, until close ends the
 * cycle. Column lists of public tables are read separately, through the pool, and cached.
 */
import pg from 'pg';

import type { ChangeEvent } from './bindings.ts';

export interface RowChange {
  schema: string;
  table: string;
  op: ChangeEvent;
  key: Record<string, unknown>;
  at: string;
}

export interface TableMeta {
  columns: { name: string; type: string }[];
}

const CHANNEL = 'realtime_row_change';

function parseChange(text: string): RowChange | null {
  try {
    const c = JSON.parse(text) as RowChange;
    if (typeof c.table !== 'string' || !['INSERT', 'UPDATE', 'DELETE'].includes(c.op)) return null;
    return c;
  } catch {
    return null;
  }
}

/**
 * The one LISTEN connection. It is a client of its own (not taken from the pool) so that the
 * pool keeps all its connections for requests, and it reconnects when the database drops it.
 */
export class ChangeFeed {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  private readonly metaCache = new Map<string, Promise<TableMeta | null>>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly onChange: (c: RowChange) => void,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client(this.pool.options);
    client.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      const change = parseChange(n.payload);
      if (change) this.onChange(change);
    });
    client.on('error', () => this.reconnect(client));
    client.on('end', () => this.reconnect(client));
    await client.connect();
    await client.query(`listen ${CHANNEL}`);
    this.client = client;
  }

  private reconnect(old: pg.Client) {
    // A dropped connection can raise both error and end. The first call clears this.client, so the
    // second no longer matches and schedules nothing.
    if (this.closed || this.client !== old) return;
    this.client = null;
    old.end().catch(() => undefined);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.start().catch((e: unknown) => {
        console.error('[realtime] listen reconnect failed:', (e as Error).message);
        // Putting old back lets it pass the guard in reconnect, so a failed attempt schedules
        // another 500 ms later.
        this.client = old;
        this.reconnect(old);
      });
    }, 500);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const c = this.client;
    this.client = null;
    await c?.end().catch(() => undefined);
  }

  /** Columns and key of a public table, read once; null when the table does not exist. */
  tableMeta(table: string): Promise<TableMeta | null> {
    let p = this.metaCache.get(table);
    if (!p) {
      p = this.readMeta(table);
      // Storing the pending promise lets concurrent callers share one query. A rejected read is
      // dropped so that the next call retries, while a null result stays cached.
      this.metaCache.set(table, p);
      p.catch(() => this.metaCache.delete(table));
    }
    return p;
  }

  private async readMeta(table: string): Promise<TableMeta | null> {
    // to_regclass gives null for an unknown name, so no row matches; attnum > 0 leaves out system
    // columns.
    const { rows } = await this.pool.query<{ name: string; type: string }>(
      `select a.attname as name, t.typname as type
         from pg_attribute a
         join pg_type t on t.oid = a.atttypid
        where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [`public."${table}"`],
    );
    return rows.length === 0 ? null : { columns: rows };
  }
}
