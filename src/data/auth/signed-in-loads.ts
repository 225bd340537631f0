import { FavoritesStore } from '../listings/favorites-store';
import { ProListingsStore } from '../listings/pro-listings-store';
import { MessagesStore } from '../messaging/messages-store';
import { NotificationsStore } from '../notifications/notifications-store';

/**
 * What follows a sign-in and a restore: the cached inbox first, then the stores' own loads,
 * which keep their failures to themselves.
 */
export async function startSignedInLoads(): Promise<void> {
  await MessagesStore.instance.hydrate();
  void FavoritesStore.instance.refresh();
  void MessagesStore.instance.refresh({ silent: true });
  void NotificationsStore.instance.refresh();
  void ProListingsStore.instance.refresh();
}
