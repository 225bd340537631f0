import { serviceSlot } from './service-slot';

export type BarIcons = 'dark' | 'light';

/** The device's status and navigation bars. Platforms without such bars do nothing. */
export interface SystemBars {
  /** Lays the app out under both bars, which stay transparent. */
  enterEdgeToEdge(): Promise<void>;
  setIconStyle(icons: { status: BarIcons; navigation: BarIcons }): void;
  /** Hides both bars; a swipe shows them for a moment, then they hide again. */
  enterImmersive(): Promise<void>;
}

export const SystemBarsService = serviceSlot<SystemBars>('SystemBarsService');
