// Shared set-up of the realtime and product API tests: accounts signed in with the real client,
// their second factor passed through the API, and a conversation between two of them.
import type { SupabaseClient } from '@supabase/supabase-js';

import { codeIn, supabaseClient } from '../test-support/supabase-client.ts';
import type { TestBackend } from '../test-support/test-backend.ts';

/**
 * `token` is the access token from sign-up and is not updated when `client` refreshes its session,
 * so the two can drift apart.
 */
export interface Person {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

let seq = 0;

/**
 * Returns the status instead of throwing on a refusal, so callers must check it. `raw` is sent
 * untouched and wins over `body`; with neither, the request carries an empty JSON object.
 */
export async function api(
  tb: TestBackend,
  resource: string,
  action: string,
  opts: { token?: string; body?: unknown; raw?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${tb.url}/api/mobile/${resource}?action=${action}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.raw ?? JSON.stringify(opts.body ?? {}),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Signs up and in with the real client; `verified` also passes the e-mailed code. */
export async function person(
  tb: TestBackend,
  opts: { role?: string; verified?: boolean } = {},
): Promise<Person> {
  seq += 1;
  // Counter and address are settled before the first await, so several calls started together in
  // one Promise.all still get different addresses.
  const email = `rt${seq}-${Date.now()}@exemple.bj`;
  const client = supabaseClient(tb);
  const { data, error } = await client.auth.signUp({
    email,
    password: 'Secret-pass-42',
    options: { data: { role: opts.role ?? 'client', prenoms: `P${seq}`, nom: 'Test' } },
  });
  if (error || !data.session || !data.user) throw error ?? new Error('no session after sign-up');
  const p: Person = { id: data.user.id, email, token: data.session.access_token, client };
  if (opts.verified ?? true) await passCode(tb, p);
  return p;
}

/**
 * Asks for a code, reads it from the test mailbox and sends it back, throwing at the step that
 * fails. The token decides which session is verified: a copy of a person with another token
 * verifies that other session.
 */
export async function passCode(tb: TestBackend, p: Person) {
  const asked = await api(tb, 'auth', 'request-otp', { token: p.token });
  if (asked.status !== 200) throw new Error(`request-otp: ${JSON.stringify(asked.body)}`);
  // The newest mail to this address is taken, so the code must be requested first; an older mail
  // could hold an earlier code.
  const mail = tb.mailbox.latest(p.email);
  if (!mail) throw new Error('no code mail');
  const ok = await api(tb, 'auth', 'verify-otp', {
    token: p.token,
    body: { code: codeIn(mail.text) },
  });
  if (ok.status !== 200) throw new Error(`verify-otp: ${JSON.stringify(ok.body)}`);
}

export async function listingOf(tb: TestBackend, owner: Person): Promise<string> {
  const r = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.biens (user_id, titre, ville, status, transaction)
     values ($1, 'Villa test', 'Cotonou', 'active', 'location') returning id`,
    [owner.id],
  );
  return r.rows[0]!.id;
}

export async function conversation(
  tb: TestBackend,
  a: Person,
  b: Person,
  bienId: string | null = null,
): Promise<string> {
  // Participants are stored in the order given, a then b, and a test compares them in that order.
  // Written through the pool, not with a user's session.
  const r = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.conversations (participants, bien_id, last_message)
     values ($1::uuid[], $2, 'Bonjour') returning id`,
    [[a.id, b.id], bienId],
  );
  return r.rows[0]!.id;
}

/** A message sent the way the app sends it: a REST insert with the sender's session. */
export async function message(conversationId: string, sender: Person, text: string) {
  // Selecting the id back means the sender must be able to read the new row as well as write it.
  const { data, error } = await sender.client
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: sender.id, text })
    .select('id')
    .single();
  if (error) throw new Error(`message insert: ${error.message}`);
  return (data as { id: string }).id;
}

export async function notify(tb: TestBackend, userId: string, title: string): Promise<string> {
  const r = await tb.ctx.pool.query<{ id: string }>(
    `select public.kivoru_create_notification($1, $2, 'Corps', 'message', '{}'::jsonb) as id`,
    [userId, title],
  );
  return r.rows[0]!.id;
}

/** Collects what a callback receives and lets a test wait for the n-th item. */
export class Inbox<T> {
  /**
   * Nothing is ever taken out, so counts run from the inbox's creation: after one item has been
   * seen, atLeast(2) waits for one more.
   */
  readonly items: T[] = [];
  private waiters: { n: number; resolve: () => void }[] = [];

  /**
   * An arrow property keeps `this` bound, which lets tests hand over `inbox.push` bare as a
   * callback.
   */
  push = (item: T) => {
    this.items.push(item);
    // Wakes and drops satisfied waiters in one pass. With waiters for 1 and 3 items, the first
    // push resolves the former and keeps the latter.
    this.waiters = this.waiters.filter((w) => {
      if (this.items.length >= w.n) w.resolve();
      return this.items.length < w.n;
    });
  };

  async atLeast(n: number, what = 'events'): Promise<T[]> {
    if (this.items.length < n) {
      await new Promise<void>((resolve, reject) => {
        // Without this limit a missing event would hang the test. The message is built when the
        // timer fires, so it reports the count reached by then.
        const timer = setTimeout(
          () => reject(new Error(`waited for ${n} ${what}, got ${this.items.length}`)),
          8000,
        );
        this.waiters.push({
          n,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    }
    // This is the live array, not a copy: it may already hold more than n items and keeps growing.
    return this.items;
  }
}

export function subscribed(channel: ReturnType<SupabaseClient['channel']>): Promise<void> {
  return new Promise((resolve, reject) => {
    // Other statuses, CLOSED among them, settle nothing and leave the promise pending.
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        reject(err ?? new Error(status));
      }
    });
  });
}

/** Resolves with the status a subscription ends in other than SUBSCRIBED, or SUBSCRIBED. */
export function subscribeOutcome(channel: ReturnType<SupabaseClient['channel']>): Promise<string> {
  return new Promise((resolve) => {
    channel.subscribe((status) => {
      // The first status other than CLOSED wins; later calls change nothing, as a promise settles
      // once.
      if (status !== 'CLOSED') resolve(status);
    });
  });
}
