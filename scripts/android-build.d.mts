/**
 * Types the Android build's helpers; both builds resolve with warnings, leaving callers to judge
 * them.
 */
export function exportAndroid(opts: {
  cwd?: string;
  outDir: string;
  clear?: boolean;
}): Promise<{ bundles: string[]; warnings: string[] }>;
export function prebuildAndroid(): Promise<{ manifest: string; warnings: string[] }>;
export function manifestFaults(manifest: string): string[];
