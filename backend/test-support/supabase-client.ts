import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** Key-value storage kept in memory, so a PKCE verifier survives between calls of one client. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/** The real supabase-js client, set up for Node 20 against a test backend. */
export function supabaseClient(
  backend: { url: string; anonKey: string },
  opts: { flowType?: 'pkce' | 'implicit' } = {},
): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: opts.flowType ?? 'implicit',
    },
    realtime: { transport: WebSocket as never },
  });
}

/** The first link of a mail's text that goes to the backend. */
export function linkIn(text: string, base: string): string {
  const link = text.split(/\s+/).find((w) => w.startsWith(base));
  if (!link) throw new Error('no backend link in the mail');
  return link;
}

/** The one-time code of a mail's text. */
export function codeIn(text: string): string {
  const code = /code\s*:\s*(\d{6})/i.exec(text)?.[1];
  if (!code) throw new Error('no code in the mail');
  return code;
}
