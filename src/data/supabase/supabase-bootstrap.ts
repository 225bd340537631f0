import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { EarlyAnswersService } from '@/core/platform/early-answers-service';

import { SecureLocalStorage, SESSION_KEY } from './secure-local-storage';

export const MISSING_CONFIG_MESSAGE =
  'Config manquante : SUPABASE_URL, SUPABASE_ANON_KEY, API_BASE_URL ' +
  '(EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_SUPABASE_URL et EXPO_PUBLIC_SUPABASE_ANON_KEY ' +
  'dans le fichier .env du projet ou l’environnement du build)';

/**
 * The client's fetch: a request the served page already sent before the app's code arrived is
 * answered from that answer (once); should that one have failed, the request goes out after all.
 */
export const fetchWithEarlyAnswers: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const early = EarlyAnswersService.get().take(url, init);
  return early ? early.catch(() => fetch(input, init)) : fetch(input, init);
};

/** The one hosted-backend client, built once at start-up; `isReady` never goes back to false. */
export class SupabaseBootstrap {
  private constructor() {}

  private static _client: SupabaseClient | null = null;
  private static _pending: Promise<void> | null = null;

  static get isReady(): boolean {
    return this._client !== null;
  }

  /** Callers test `isReady` first; reading it earlier is a mistake in the caller. */
  static get client(): SupabaseClient {
    if (!this._client) throw new Error('SupabaseBootstrap.client read before init completed');
    return this._client;
  }

  static init(): Promise<void> {
    if (this._client) return Promise.resolve();
    this._pending ??= this.build().finally(() => {
      this._pending = null;
    });
    return this._pending;
  }

  /** Tests only: forget the client so the next `init` builds a new one. */
  static resetForTests(): void {
    this._client?.auth.stopAutoRefresh();
    this._client = null;
    this._pending = null;
  }

  private static async build(): Promise<void> {
    if (!AppConfig.isConfigured) throw new Error(MISSING_CONFIG_MESSAGE);
    const storage = new SecureLocalStorage();
    // The client swallows storage errors while it restores the session; a secure store that
    // cannot be read must fail the initialisation instead, so read it once here first.
    await storage.accessToken();
    const client = createClient(AppConfig.supabaseUrl, AppConfig.supabaseAnonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        storage,
        storageKey: SESSION_KEY,
      },
      global: { fetch: fetchWithEarlyAnswers },
    });
    const { error } = await client.auth.initialize();
    // A failed sign-in link must not keep the client from starting; it is only reported.
    if (error) console.log(`[supabase] init: ${error.message}`);
    if (Platform.OS !== 'web') {
      // Off the browser the refresh ticker would run in the background forever.
      AppState.addEventListener('change', (state) => {
        if (state === 'active') void client.auth.startAutoRefresh();
        else void client.auth.stopAutoRefresh();
      });
    }
    this._client = client;
  }
}
