export function buildWeb(opts?: {
  supabaseUrl?: string;
  anonKey?: string;
  apiBaseUrl?: string;
  outDir?: string;
  quiet?: boolean;
  cwd?: string;
}): Promise<void>;
