import type { OfflineShell } from '../offline-shell-service';

/** Counts the requests to keep the app's files. */
export class FakeOfflineShell implements OfflineShell {
  installs = 0;

  install(): void {
    this.installs += 1;
  }
}
