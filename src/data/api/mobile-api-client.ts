import { AppConfig } from '@/core/config/app-config';

import { currentAccessToken } from '../supabase/repository-support';
import {
  isJsonObject,
  MobileApiException,
  TransportFailure,
  type TransportFailureKind,
} from './mobile-api-exception';

export type JsonObject = Record<string, unknown>;

export interface PostOptions {
  auth?: boolean;
  body?: JsonObject | null;
  /** Connecting and sending, until the reply's headers arrive. */
  sendTimeoutMs?: number;
  /** Reading the reply's body once its headers are in. */
  receiveTimeoutMs?: number;
}

export interface MobileApiClientOptions {
  baseUrl?: string;
  accessToken?: () => Promise<string | null>;
  fetch?: typeof fetch;
}

const DEFAULT_SEND_MS = 20_000;
const DEFAULT_RECEIVE_MS = 30_000;
const AUTH_SEND_MS = 12_000;
const AUTH_RECEIVE_MS = 15_000;

const SESSION_EXPIRED = 'Session expirée — reconnectez-vous';

/**
 * The product API: one JSON POST per call to a resource with an `action` parameter. Every
 * failure that leaves here is a `MobileApiException` whose message can be shown as it is.
 */
export class MobileApiClient {
  private static _instance: MobileApiClient | undefined;
  static get instance(): MobileApiClient {
    return (this._instance ??= new MobileApiClient());
  }

  private readonly baseUrl: string;
  private readonly accessToken: () => Promise<string | null>;
  private readonly fetch: typeof fetch;

  /** The app uses `instance`; tests build their own against a local server. */
  constructor(options: MobileApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/$/, '');
    this.accessToken = options.accessToken ?? currentAccessToken;
    // On Android and iOS the global fetch is Expo's streaming one: it resolves at the reply's
    // headers, which is what splits the send time-out from the receive time-out.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  postAuth(action: string, options: { auth?: boolean; body?: JsonObject } = {}) {
    return this._post('/api/mobile/auth', action, {
      auth: options.auth ?? false,
      body: options.body,
      sendTimeoutMs: AUTH_SEND_MS,
      receiveTimeoutMs: AUTH_RECEIVE_MS,
    });
  }

  postPayments(action: string, body: JsonObject) {
    return this._post('/api/mobile/payments', action, { auth: true, body });
  }

  postReservations(action: string, body: JsonObject) {
    return this._post('/api/mobile/reservations', action, { auth: true, body });
  }

  postConversations(body: JsonObject) {
    return this._post('/api/mobile/conversations', 'set-autorise-sans-prepaye', {
      auth: true,
      body,
    });
  }

  postListings(body: JsonObject) {
    return this._post('/api/mobile/listings', 'notify-new', { auth: true, body });
  }

  postSignalements(body: JsonObject) {
    return this._post('/api/mobile/signalements', 'notify-new', { auth: true, body });
  }

  async _post(path: string, action: string, options: PostOptions = {}): Promise<JsonObject> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (options.auth) {
      const token = await this.accessToken();
      if (!token) throw new MobileApiException(SESSION_EXPIRED);
      headers.Authorization = `Bearer ${token}`;
    }
    const uri = `${this.baseUrl}${path}?action=${encodeURIComponent(action)}`;
    console.log(`[api] POST ${this.baseUrl}${path}?action=${action}`);
    try {
      const reply = await exchange(this.fetch, uri, headers, JSON.stringify(options.body ?? {}), {
        sendMs: options.sendTimeoutMs ?? DEFAULT_SEND_MS,
        receiveMs: options.receiveTimeoutMs ?? DEFAULT_RECEIVE_MS,
      });
      console.log(`[api] POST ${action} → ${reply.status}`);
      return replyObject(uri, reply.status, reply.text);
    } catch (error) {
      if (error instanceof TransportFailure) throw MobileApiException.fromTransportError(error);
      throw error;
    }
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * An empty success body means "done"; any other body must be a JSON object, since a page or a
 * list coming back is a sign that something else answered.
 */
function replyObject(uri: string, status: number, text: string): JsonObject {
  if (text.trim() === '') return { ok: true };
  const body = decode(text);
  if (isJsonObject(body)) return { ...body };
  throw new TransportFailure(
    'badResponse',
    uri,
    { status, body },
    'reply body is not a JSON object',
  );
}

interface Timeouts {
  sendMs: number;
  receiveMs: number;
}

async function exchange(
  fetcher: typeof fetch,
  uri: string,
  headers: Record<string, string>,
  body: string,
  timeouts: Timeouts,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const state: { expired: TransportFailureKind | null } = { expired: null };
  const arm = (kind: TransportFailureKind, ms: number) =>
    setTimeout(() => {
      state.expired = kind;
      controller.abort();
    }, ms);
  const failure = (error: unknown, limit: string) =>
    new TransportFailure(
      state.expired ?? 'connectionError',
      uri,
      null,
      state.expired ? limit : errorText(error),
      error,
    );

  let timer = arm('sendTimeout', timeouts.sendMs);
  let response: Response;
  try {
    response = await fetcher(uri, { method: 'POST', headers, body, signal: controller.signal });
  } catch (error) {
    clearTimeout(timer);
    throw failure(error, `no reply within ${timeouts.sendMs} ms`);
  }
  clearTimeout(timer);

  timer = arm('receiveTimeout', timeouts.receiveMs);
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw failure(error, `reply body not received within ${timeouts.receiveMs} ms`);
  } finally {
    clearTimeout(timer);
  }

  if (response.status < 200 || response.status > 299) {
    throw new TransportFailure(
      'badResponse',
      uri,
      { status: response.status, body: text === '' ? null : decode(text) },
      `HTTP ${response.status}`,
    );
  }
  return { status: response.status, text };
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}
