import type {
  AuthChangeEvent,
  AuthError,
  AuthRetryableFetchError,
  GoTrueClient as LoadedClient,
  GoTrueClientOptions,
  Session,
  Subscription,
  SupportedStorage,
} from '@supabase/auth-js';

import { FirstScreen } from './first-screen';
import { forwardedTo, sharedUntilFailure } from './loaded-on-first-use';

type AuthPackage = { AuthClient: typeof LoadedClient };
type Listener = (event: AuthChangeEvent, session: Session | null) => void | Promise<void>;
type SessionAnswer = Awaited<ReturnType<LoadedClient['getSession']>>;
type InitializeAnswer = Awaited<ReturnType<LoadedClient['initialize']>>;
type Refresh = 'startAutoRefresh' | 'stopAutoRefresh';

// Every call that answers with a promise is forwarded; the compiler names the missing ones should
// auth-js gain one. The sub-APIs (`admin`, `mfa`, `oauth`, `passkey`) are not offered.
const CALLS: Record<
  Exclude<
    keyof LoadedClient,
    | 'admin'
    | 'mfa'
    | 'oauth'
    | 'passkey'
    | 'isThrowOnErrorEnabled'
    | 'initialize'
    | 'getSession'
    | 'onAuthStateChange'
    | Refresh
  >,
  true
> = {
  signInAnonymously: true,
  signUp: true,
  signInWithPassword: true,
  signInWithOAuth: true,
  exchangeCodeForSession: true,
  signInWithWeb3: true,
  signInWithIdToken: true,
  signInWithOtp: true,
  verifyOtp: true,
  signInWithSSO: true,
  reauthenticate: true,
  resend: true,
  getUser: true,
  updateUser: true,
  setSession: true,
  refreshSession: true,
  signOut: true,
  resetPasswordForEmail: true,
  getUserIdentities: true,
  linkIdentity: true,
  unlinkIdentity: true,
  dispose: true,
  getClaims: true,
  signInWithPasskey: true,
  registerPasskey: true,
};

// auth-js's own settings where it is given none.
const DEFAULTS = {
  storageKey: 'supabase.auth.token',
  persistSession: true,
  detectSessionInUrl: true,
};

const inBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

/** Where auth-js keeps the session it starts from; `null` where it starts with nothing (memory). */
function storageOf(settings: GoTrueClientOptions): SupportedStorage | null {
  if (!settings.persistSession) return null;
  if (settings.storage) return settings.storage;
  try {
    return inBrowser() && typeof globalThis.localStorage === 'object'
      ? globalThis.localStorage
      : null;
  } catch {
    return null;
  }
}

/**
 * The sign-in answer in the page's address that auth-js takes over as it starts, as it tells one:
 * an implicit grant's tokens or refusal, or a PKCE code (taken only with its verifier stored).
 */
function signInAnswerAt(settings: GoTrueClientOptions): 'tokens' | 'code' | null {
  const detect = settings.detectSessionInUrl;
  if (!inBrowser() || !detect) return null;
  const url = new URL(window.location.href);
  const params: Record<string, string> = {};
  if (url.hash.startsWith('#'))
    new URLSearchParams(url.hash.slice(1)).forEach((v, k) => (params[k] = v));
  url.searchParams.forEach((v, k) => (params[k] = v));
  const tokens =
    typeof detect === 'function'
      ? detect(url, params)
      : Boolean(
          params.access_token || params.error || params.error_description || params.error_code,
        );
  return tokens ? 'tokens' : params.code ? 'code' : null;
}

/**
 * An auth client whose code is fetched when a call needs it, so that it stays out of the browser
 * build's first chunk (metro.config.js hands it to supabase-js in place of auth-js's). supabase-js
 * asks for the session before every request: while nothing is stored and the address holds no
 * sign-in answer, the session is none, as the real client would say, and no code is fetched, so
 * a guest's start-up and first requests never wait for it. A stored session, an answer in the
 * address or any other call builds the real client (once, with the same options); from then on
 * everything goes to it. Listeners and the auto-refresh asked for before then are handed to it.
 * The code is also fetched once the first screen is over (`whenIdle`), so that a sign-in does not
 * wait for it; the session is still answered alone meanwhile. A failed fetch fails the calls that
 * waited for it, and the next call fetches again. `load` must call `import()` literally.
 */
export function authClientLoadedBy(
  load: () => Promise<AuthPackage>,
  whenIdle: (then: () => void) => unknown,
) {
  return class AuthClient {
    private client: LoadedClient | null = null;
    /** A call is waiting for the real client: the session is its to answer. */
    private needed = false;
    private readonly settings: GoTrueClientOptions;
    private readonly storage: SupportedStorage | null;
    private readonly answerInAddress: 'tokens' | 'code' | null;
    private readonly listeners = new Set<Subscription & { real?: Subscription }>();
    private refresh: Refresh | null = null;
    private initialized = false;

    constructor(private readonly options: GoTrueClientOptions) {
      // Merged as auth-js merges them, a setting given as undefined included.
      this.settings = { ...DEFAULTS, ...options };
      this.storage = storageOf(this.settings);
      // Read as the real client reads it: as it is built, before the app moves on.
      this.answerInAddress = signInAnswerAt(this.settings);
      Object.assign(
        this,
        forwardedTo(() => this.wanted(), CALLS),
      );
      whenIdle(() => void this.real().catch(() => undefined));
    }

    async initialize(): Promise<InitializeAnswer> {
      if (await this.answersAlone()) {
        this.initialized = true;
        return { error: null };
      }
      return (await this.wanted()).initialize();
    }

    async getSession(): Promise<SessionAnswer> {
      if (await this.answersAlone()) return { data: { session: null }, error: null };
      return (await this.wanted()).getSession();
    }

    onAuthStateChange(callback: Listener): { data: { subscription: Subscription } } {
      if (this.client) return this.client.onAuthStateChange(callback as never);
      const listener: Subscription & { real?: Subscription } = {
        id: Symbol('auth state listener'),
        callback,
        unsubscribe: () => {
          this.listeners.delete(listener);
          listener.real?.unsubscribe();
        },
      };
      this.listeners.add(listener);
      return { data: { subscription: listener } };
    }

    startAutoRefresh(): Promise<void> {
      return this.autoRefresh('startAutoRefresh');
    }

    stopAutoRefresh(): Promise<void> {
      return this.autoRefresh('stopAutoRefresh');
    }

    isThrowOnErrorEnabled(): boolean {
      return this.client ? this.client.isThrowOnErrorEnabled() : !!this.settings.throwOnError;
    }

    private autoRefresh(call: Refresh): Promise<void> {
      if (this.client) return this.client[call]();
      this.refresh = call;
      return Promise.resolve();
    }

    /** Whether the session is none without the real client: nothing it would start from. */
    private async answersAlone(): Promise<boolean> {
      if (this.client || this.needed || this.answerInAddress === 'tokens') return false;
      const key = this.settings.storageKey!;
      try {
        const storage = this.storage;
        if (storage && (await storage.getItem(key))) return false;
        const verifier = `${key}-code-verifier`;
        if (this.answerInAddress === 'code' && storage && (await storage.getItem(verifier)))
          return false;
      } catch {
        // The real client reports a storage it cannot read.
        return false;
      }
      // Something may have asked for the real client meanwhile.
      return !this.client && !this.needed;
    }

    private wanted(): Promise<LoadedClient> {
      this.needed = true;
      return this.real();
    }

    private readonly real = sharedUntilFailure(() =>
      load().then(
        ({ AuthClient: Loaded }) => this.takeOver(new Loaded(this.options)),
        (error: unknown) => {
          this.needed = false;
          throw error;
        },
      ),
    );

    /** The real client takes over what was asked for before it came. */
    private takeOver(client: LoadedClient): LoadedClient {
      this.client = client;
      // It tells each its first session once it has started, as it tells its own.
      for (const listener of this.listeners)
        listener.real = client.onAuthStateChange(listener.callback).data.subscription;
      if (this.refresh) void client[this.refresh]().catch(() => undefined);
      // Built not to start itself, it starts as the stand-in was told to.
      if (this.initialized) void client.initialize();
      return client;
    }
  };
}

/** Whether `error` is one of auth-js's errors, which it marks (its classes are in its own code). */
export function isAuthError(error: unknown): error is AuthError {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

/** Whether `error` is auth-js's failed fetch (the network, not the backend, refused). */
export function isAuthRetryableFetchError(error: unknown): error is AuthRetryableFetchError {
  return isAuthError(error) && error.name === 'AuthRetryableFetchError';
}

export const AuthClient = authClientLoadedBy(
  () => import('@supabase/auth-js'),
  (then) => FirstScreen.whenOver(then),
);
