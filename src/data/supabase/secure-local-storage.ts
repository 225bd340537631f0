import type { SupportedStorage } from '@supabase/supabase-js';

import { PreferencesService } from '@/core/platform/preferences-service';
import { SecureStoreService } from '@/core/platform/secure-store-service';

/** The key under which the backend client keeps the signed-in user's session. */
export const SESSION_KEY = 'sb_persist_session';

// Android's secure store refuses or truncates values of more than about 2 KB, and a session (two
// tokens and the user record) is often larger. A long session is therefore written as numbered
// chunks under keys of one generation, then a small head under SESSION_KEY naming that
// generation; the head is written last, so a write interrupted half way leaves the previous
// session readable. A session JSON always starts with "{", so it can never be taken for a head.
const CHUNK_BYTES = 1800;
const HEAD_PREFIX = 'kivoru-chunks:v1:';

interface ChunkHead {
  generation: string;
  count: number;
}

function parseHead(text: string): ChunkHead | null {
  if (!text.startsWith(HEAD_PREFIX)) return null;
  const [generation, count] = text.slice(HEAD_PREFIX.length).split(':');
  const n = Number(count);
  if (!generation || !Number.isInteger(n) || n < 1) return null;
  return { generation, count: n };
}

const chunkKey = (generation: string, index: number) => `${SESSION_KEY}.${generation}.${index}`;

const utf8Length = (char: string) => {
  const cp = char.codePointAt(0) ?? 0;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
};

/** Splits on code-point boundaries so that no chunk is over `maxBytes` in UTF-8. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (bytes + size > maxBytes && current !== '') {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

let generationCounter = 0;
function newGeneration(): string {
  generationCounter += 1;
  return `${Date.now().toString(36)}${generationCounter.toString(36)}`;
}

/**
 * The backend client's storage. The session lives in the device's secure store; every other key
 * the client keeps (the PKCE code verifier) goes to the plain preferences, as the client would do
 * by default. Secure-store failures are not caught here: they reach the client.
 */
export class SecureLocalStorage implements SupportedStorage {
  async initialize(): Promise<void> {}

  async hasAccessToken(): Promise<boolean> {
    const text = await this.accessToken();
    return text !== null && text !== '';
  }

  async accessToken(): Promise<string | null> {
    const store = SecureStoreService.get();
    const stored = await store.getItem(SESSION_KEY);
    if (stored === null) return null;
    const head = parseHead(stored);
    if (!head) return stored;
    const parts: string[] = [];
    for (let i = 0; i < head.count; i++) {
      const part = await store.getItem(chunkKey(head.generation, i));
      // A missing chunk means the stored session is damaged: start signed out.
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async persistSession(text: string): Promise<void> {
    const store = SecureStoreService.get();
    const previous = await this.readHead();
    const parts = splitUtf8(text, CHUNK_BYTES);
    if (parts.length <= 1 && !text.startsWith(HEAD_PREFIX)) {
      await store.setItem(SESSION_KEY, text);
    } else {
      const head = { generation: newGeneration(), count: parts.length };
      try {
        for (let i = 0; i < parts.length; i++) {
          await store.setItem(chunkKey(head.generation, i), parts[i] as string);
        }
        await store.setItem(SESSION_KEY, `${HEAD_PREFIX}${head.generation}:${head.count}`);
      } catch (error) {
        await this.deleteChunks(head).catch(() => undefined);
        throw error;
      }
    }
    if (previous) await this.deleteChunks(previous);
  }

  async removePersistedSession(): Promise<void> {
    const previous = await this.readHead();
    await SecureStoreService.get().deleteItem(SESSION_KEY);
    if (previous) await this.deleteChunks(previous);
  }

  // The storage interface the backend client calls.

  async getItem(key: string): Promise<string | null> {
    if (key !== SESSION_KEY) return PreferencesService.get().getItem(key);
    return (await this.hasAccessToken()) ? this.accessToken() : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (key !== SESSION_KEY) return PreferencesService.get().setItem(key, value);
    return this.persistSession(value);
  }

  async removeItem(key: string): Promise<void> {
    if (key !== SESSION_KEY) return PreferencesService.get().removeItem(key);
    return this.removePersistedSession();
  }

  private async readHead(): Promise<ChunkHead | null> {
    const stored = await SecureStoreService.get().getItem(SESSION_KEY);
    return stored === null ? null : parseHead(stored);
  }

  private async deleteChunks(head: ChunkHead): Promise<void> {
    const store = SecureStoreService.get();
    for (let i = 0; i < head.count; i++) await store.deleteItem(chunkKey(head.generation, i));
  }
}
