import type { OfflineShell } from './offline-shell-service';

// A device build's files are in its package already.
export function createOfflineShell(): OfflineShell {
  return { install: () => undefined };
}
