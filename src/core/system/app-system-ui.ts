import { SystemBarsService } from '../platform/system-bars-service';

/** How the app uses the device's status and navigation bars. */
export class AppSystemUi {
  private constructor() {}

  /** Edge to edge under transparent bars with dark icons (the app's light surfaces). */
  static async applyAppDefault(): Promise<void> {
    const bars = SystemBarsService.get();
    await bars.enterEdgeToEdge();
    bars.setIconStyle({ status: 'dark', navigation: 'dark' });
  }

  /** Both bars hidden, for the full-screen 360-degree visit. */
  static async applyImmersive(): Promise<void> {
    await SystemBarsService.get().enterImmersive();
  }
}
