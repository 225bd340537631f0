// Looks at what the app left on the backend, the way another client of the same account would:
// over HTTP, signed in with the account's own password and mailed code, never around the rules.
import assert from 'node:assert/strict';

import { codeFromMailbox } from './app.ts';
import type { Stack } from './stack.ts';

export interface BackendSession {
  userId: string;
  accessToken: string;
}

interface Request {
  method?: string;
  token?: string;
  body?: unknown;
}

/** A request to the backend whose answer the caller judges, a refusal included. */
export async function attempt(
  stack: Stack,
  path: string,
  init: Request = {},
): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { apikey: stack.backend.anonKey };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${stack.backend.url}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, text: await res.text() };
}

async function call<T>(stack: Stack, path: string, init: Request = {}): Promise<T> {
  const { status, text } = await attempt(stack, path, init);
  assert.ok(status >= 200 && status < 300, `${path}: ${status} ${text}`);
  return (text === '' ? null : JSON.parse(text)) as T;
}

/**
 * A session of the account with its second factor passed: the mailed code is read from the
 * local mailbox, as a user would read it.
 */
export async function verifiedSession(
  stack: Stack,
  email: string,
  password: string,
): Promise<BackendSession> {
  const signedIn = await call<{ access_token: string; user: { id: string } }>(
    stack,
    '/auth/v1/token?grant_type=password',
    { body: { email, password } },
  );
  const token = signedIn.access_token;
  const before = (await stack.mails(email)).length;
  await call(stack, '/api/mobile/auth?action=request-otp', { token, body: {} });
  const code = await codeFromMailbox(stack, email, before);
  await call(stack, '/api/mobile/auth?action=verify-otp', { token, body: { code } });
  return { userId: signedIn.user.id, accessToken: token };
}

/** The names of the files directly in a folder of a bucket, as the session may see them. */
export async function listFolder(
  stack: Stack,
  session: BackendSession,
  bucket: string,
  folder: string,
): Promise<string[]> {
  const entries = await call<{ name: string; id: string | null }[]>(
    stack,
    `/storage/v1/object/list/${bucket}`,
    { token: session.accessToken, body: { prefix: folder, limit: 100 } },
  );
  return entries.filter((e) => e.id !== null).map((e) => e.name);
}

/** The bytes of a private file, read with the session. */
export async function download(
  stack: Stack,
  session: BackendSession,
  bucket: string,
  name: string,
): Promise<Buffer> {
  const res = await fetch(
    `${stack.backend.url}/storage/v1/object/authenticated/${bucket}/${name
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`,
    { headers: { apikey: stack.backend.anonKey, Authorization: `Bearer ${session.accessToken}` } },
  );
  assert.ok(res.ok, `download ${bucket}/${name}: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/** Calls a procedure of the product's database API with the session, as the app would. */
export function rpc<T>(
  stack: Stack,
  session: BackendSession,
  name: string,
  args: Record<string, unknown>,
): Promise<T> {
  return call<T>(stack, `/rest/v1/rpc/${name}`, { token: session.accessToken, body: args });
}

/** An account registered through the backend's own sign-up, for a road of its own. */
export async function freshAccount(
  stack: Stack,
  tag: string,
  role: 'client' | 'proprietaire' = 'client',
): Promise<{ email: string; password: string }> {
  const email = `${tag}.${Date.now()}@exemple.bj`;
  const password = `Kivoru-${tag}-2026!`;
  await call(stack, '/auth/v1/signup', {
    body: { email, password, data: { role, prenoms: 'Nadège', nom: 'Agossou' } },
  });
  return { email, password };
}

/** A client account registered through the backend's own sign-up, for a road of its own. */
export const freshClient = (stack: Stack, tag: string) => freshAccount(stack, tag, 'client');
