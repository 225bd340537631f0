/*
 * Keeps the last bar mode and icon style asked for; the two are independent, so changing the mode
 * leaves the icons alone.
 */
import type { BarIcons, SystemBars } from '../system-bars-service';

/** Records the bars' state as the device would show it. */
export class FakeSystemBars implements SystemBars {
  mode: 'default' | 'edgeToEdge' | 'immersive' = 'default';
  icons: { status: BarIcons; navigation: BarIcons } | null = null;

  async enterEdgeToEdge(): Promise<void> {
    this.mode = 'edgeToEdge';
  }

  setIconStyle(icons: { status: BarIcons; navigation: BarIcons }): void {
    // A copy, so later changes to the caller's object stay out of the record.
    this.icons = { ...icons };
  }

  async enterImmersive(): Promise<void> {
    this.mode = 'immersive';
  }
}
