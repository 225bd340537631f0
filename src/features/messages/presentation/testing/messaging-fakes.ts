import type { RealtimeChannel } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import type { UserRole } from '@/core/auth/user-role';
import type { DemoMessageThread } from '@/core/constants/demo-messages';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { MessagesRepository } from '@/data/messaging/messages-repository';
import { MessagesStore } from '@/data/messaging/messages-store';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';

/** A channel stand-in: the screens only hand channels back to the repository. */
export function fakeChannel(name: string): RealtimeChannel {
  return { topic: name } as unknown as RealtimeChannel;
}

/**
 * The repository's network side replaced by jest mocks; `inbox` is what the inbox load gives.
 * The store and the session are the app's own singletons.
 */
export function fakeMessaging(options: { inbox?: DemoMessageThread[]; role?: UserRole } = {}) {
  const repo = MessagesRepository.instance;
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  const mocks = {
    listInbox: jest.spyOn(repo, 'listInbox').mockResolvedValue(options.inbox ?? []),
    subscribeInbox: jest.spyOn(repo, 'subscribeInbox').mockResolvedValue(fakeChannel('inbox')),
    removeChannel: jest.spyOn(repo, 'removeChannel').mockResolvedValue(undefined),
  };
  if (options.role) signInAs(options.role, { id: 'u-1' });
  return mocks;
}

/** Back to a signed-out app with empty stores. */
export async function resetMessaging(): Promise<void> {
  jest.restoreAllMocks();
  await MessagesStore.instance.clearLocal();
  AuthSession.instance.clearLocal();
}
