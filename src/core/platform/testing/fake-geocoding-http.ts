import type { GeocodingHttp } from '../geocoding-http-service';

/** Answers every request with `reply` (or fails with it, when an Error) and records them. */
export class FakeGeocodingHttp implements GeocodingHttp {
  reply: unknown = null;
  readonly requests: { path: string; query: Readonly<Record<string, string>> }[] = [];

  async getJson(path: string, query: Readonly<Record<string, string>>): Promise<unknown> {
    this.requests.push({ path, query });
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}
