/** The row-change subscriptions a client asks for in its join, checked before they are accepted. */

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export interface ClientBinding {
  event: ChangeEvent | '*';
  schema: string;
  table?: string;
  filter?: string;
}

export interface Binding {
  id: number;
  /** What the reply echoes back: the client compares event, schema, table and filter one by one. */
  client: ClientBinding;
  table: string | null;
  eq: { column: string; value: string } | null;
}

export class BindingError extends Error {}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

let nextId = 0;

/**
 * Accepts what the app subscribes to: the public schema, a table or every table, and at most
 * a one-column `col=eq.value` filter. Anything else is refused rather than silently widened.
 */
export function parseBinding(raw: unknown): Binding {
  if (!raw || typeof raw !== 'object') throw new BindingError('invalid postgres_changes binding');
  const r = raw as Record<string, unknown>;
  const event = typeof r.event === 'string' ? r.event.toUpperCase() : '';
  if (!EVENTS.has(event)) throw new BindingError(`unsupported event: ${String(r.event)}`);
  const schema = typeof r.schema === 'string' ? r.schema : '';
  if (schema !== 'public' && schema !== '*')
    throw new BindingError(`unsupported schema: ${schema}`);
  let table: string | null = null;
  if (r.table !== undefined && r.table !== null && r.table !== '*') {
    if (typeof r.table !== 'string' || !IDENT.test(r.table)) {
      throw new BindingError('invalid table name');
    }
    table = r.table;
  }
  let eq: Binding['eq'] = null;
  if (r.filter !== undefined && r.filter !== null && r.filter !== '') {
    if (typeof r.filter !== 'string') throw new BindingError('invalid filter');
    const m = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/s.exec(r.filter);
    if (!m) throw new BindingError(`unsupported filter: ${r.filter}`);
    if (!table) throw new BindingError('a filter needs a table');
    eq = { column: m[1]!, value: m[2]! };
  }
  const client: ClientBinding = { event: event as ClientBinding['event'], schema };
  if (r.table !== undefined) client.table = r.table as string;
  if (r.filter !== undefined) client.filter = r.filter as string;
  nextId += 1;
  return { id: nextId, client, table, eq };
}

/** Compares a row's value with the filter's text the way the text would be written in SQL. */
export function valueMatches(rowValue: unknown, filterValue: string): boolean {
  if (rowValue === null || rowValue === undefined) return false;
  if (typeof rowValue === 'object') return JSON.stringify(rowValue) === filterValue;
  return String(rowValue) === filterValue;
}

export function bindingWants(b: Binding, table: string, op: ChangeEvent): boolean {
  return (
    (b.table === null || b.table === table) && (b.client.event === '*' || b.client.event === op)
  );
}
