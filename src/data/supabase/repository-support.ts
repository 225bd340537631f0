import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';

import { SupabaseBootstrap } from './supabase-bootstrap';

/** The service-unavailable texts of the repositories (each area says which one it uses). */
export const ServiceUnavailable = {
  short: 'Service temporairement indisponible.',
  later: 'Service indisponible pour le moment. Réessayez plus tard.',
} as const;

/** An area's exception: built from its one user-facing message. */
export type AreaExceptionClass = new (message: string) => Error;

export interface RepositoryTexts {
  /** Thrown when the backend client is not ready. */
  unavailable: string;
  /** Thrown when an operation needs a signed-in user and there is none. */
  signIn: string;
}

/**
 * The contract every repository follows before it touches the backend: the ready check, the
 * client, and the signed-in user's id, each failing with the area's own exception and text.
 */
export class RepositorySupport {
  constructor(
    private readonly exception: AreaExceptionClass,
    private readonly texts: RepositoryTexts,
  ) {}

  /** The backend client, or the area's unavailable error. */
  client(): SupabaseClient {
    if (!SupabaseBootstrap.isReady) throw new this.exception(this.texts.unavailable);
    return SupabaseBootstrap.client;
  }

  /** The signed-in user's id, or the area's sign-in error. */
  async userId(): Promise<string> {
    const client = this.client();
    const id = (await currentBackendUserId(client)) ?? AuthSession.instance.userId;
    if (!id) throw new this.exception(this.texts.signIn);
    return id;
  }

  /** The client a test handed to the repository, else `client()`. */
  clientOr(own: SupabaseClient | null): SupabaseClient {
    return own ?? this.client();
  }

  /**
   * The user of the client a test handed to the repository, else `userId()`. A test's client
   * names its user itself: without a session there, the signed-in profile does not stand in.
   */
  async userIdOn(own: SupabaseClient | null): Promise<string> {
    if (!own) return this.userId();
    const id = await currentBackendUserId(own);
    if (!id) throw new this.exception(this.texts.signIn);
    return id;
  }

  /** The area's exception carrying `message`. */
  fail(message: string): Error {
    return new this.exception(message);
  }
}

/** The user id of the backend client's current session, when there is one. */
export async function currentBackendUserId(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user?.id || null;
}

/** The access token of the current backend session; none when signed out or not ready. */
export async function currentAccessToken(): Promise<string | null> {
  if (!SupabaseBootstrap.isReady) return null;
  const { data } = await SupabaseBootstrap.client.auth.getSession();
  return data.session?.access_token || null;
}
