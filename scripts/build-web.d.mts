/**
 * Types the web build: `buildWeb` exports the app, then runs `finishExport` on the result.
 */
export function buildWeb(opts?: {
  supabaseUrl?: string;
  anonKey?: string;
  apiBaseUrl?: string;
  outDir?: string;
  quiet?: boolean;
  cwd?: string;
}): Promise<void>;
export function finishExport(
  dir: string,
  opts?: { backendUrl?: string; anonKey?: string },
): Promise<void>;
