/**
 * The three build settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each
 * one is referenced literally here; they are constants of the build, never read from a file at
 * run time.
 */
export class AppConfig {
  private constructor() {}

  /** Origin of the product's HTTP API. */
  static get apiBaseUrl(): string {
    return (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  }

  /** URL of the hosted backend. */
  static get supabaseUrl(): string {
    return (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();
  }

  /** The backend's publishable key: a deployment setting, never printed. */
  static get supabaseAnonKey(): string {
    return (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').trim();
  }

  static get isConfigured(): boolean {
    return (
      AppConfig.apiBaseUrl !== '' &&
      AppConfig.supabaseUrl !== '' &&
      AppConfig.supabaseAnonKey !== ''
    );
  }

  /** The settings are constants of the build: nothing to load, but start-up awaits this hook. */
  static async loadEnv(): Promise<void> {}
}
