import type { SystemBars } from './system-bars-service';

// A browser page has no system bars to lay out under or hide.
export function createSystemBars(): SystemBars {
  return {
    enterEdgeToEdge: async () => {},
    setIconStyle: () => {},
    enterImmersive: async () => {},
  };
}
