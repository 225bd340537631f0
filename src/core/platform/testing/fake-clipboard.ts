import type { SystemClipboard } from '../clipboard-service';

/** Keeps what was copied, newest last; `failWith` makes the next copies reject. */
export class FakeClipboard implements SystemClipboard {
  readonly texts: string[] = [];
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.push(text);
  }
}
