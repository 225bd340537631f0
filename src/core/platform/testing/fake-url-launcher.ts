import type { UrlLauncher } from '../url-launcher-service';

/** Records the URLs asked for; `canOpen` false answers that no app takes them, `failWith` rejects. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;
  failWith: Error | null = null;

  async openExternal(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
