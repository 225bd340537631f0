/*
 * Font loading without real fonts: `load` records family names, which `isLoaded` then looks up.
 */
import type { FontSource } from 'expo-font';

import type { Fonts } from '../fonts-service';

/** Records the families asked for; `failWith` makes loading reject. */
export class FakeFonts implements Fonts {
  readonly loaded = new Set<string>();
  failWith: Error | null = null;

  async load(families: Record<string, FontSource>): Promise<void> {
    // Thrown before anything is recorded, so failed families stay unloaded.
    if (this.failWith) throw this.failWith;
    for (const family of Object.keys(families)) this.loaded.add(family);
  }

  isLoaded(family: string): boolean {
    return this.loaded.has(family);
  }
}
