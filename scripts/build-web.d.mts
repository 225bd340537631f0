export function buildWeb(opts?: {
  supabaseUrl?: string;
  anonKey?: string;
  apiBaseUrl?: string;
  outDir?: string;
  quiet?: boolean;
}): Promise<void>;
