import type { StorageClient as LoadedClient } from '@supabase/storage-js';

import { publicObjectUrl, type PublicObjectUrlOptions } from '../config/public-object-url';
import { forwardedTo, sharedUntilFailure } from './loaded-on-first-use';

type LoadedBucket = ReturnType<LoadedClient['from']>;
type StoragePackage = { StorageClient: typeof LoadedClient };
type Fetch = typeof fetch;
/** What the client's and a bucket's `throwOnError` and `setHeader` were told, told again. */
type Setting = (api: LoadedClient | LoadedBucket) => void;

// Every call that answers with a promise is forwarded; the compiler names the missing ones should
// storage-js gain one. The sub-clients (`vectors`, `analytics`) are not offered.
const CLIENT_CALLS: Record<
  Exclude<keyof LoadedClient, 'from' | 'vectors' | 'analytics' | 'throwOnError' | 'setHeader'>,
  true
> = {
  listBuckets: true,
  getBucket: true,
  createBucket: true,
  updateBucket: true,
  emptyBucket: true,
  deleteBucket: true,
  purgeBucketCache: true,
};
const BUCKET_CALLS: Record<
  Exclude<keyof LoadedBucket, 'getPublicUrl' | 'throwOnError' | 'setHeader' | 'toBase64'>,
  true
> = {
  upload: true,
  uploadToSignedUrl: true,
  createSignedUploadUrl: true,
  update: true,
  move: true,
  copy: true,
  createSignedUrl: true,
  createSignedUrls: true,
  download: true,
  info: true,
  exists: true,
  remove: true,
  purgeCache: true,
  list: true,
  listV2: true,
};

/** Recorded settings, as `throwOnError` and `setHeader` are chained. */
function settingsOf<T>(self: T, settings: Setting[]) {
  return {
    throwOnError(): T {
      settings.push((api) => api.throwOnError());
      return self;
    },
    setHeader(name: string, value: string): T {
      settings.push((api) => api.setHeader(name, value));
      return self;
    },
  };
}

/**
 * A storage client whose code is fetched on its first request, so that it stays out of the
 * browser build's first chunk (metro.config.js hands it to supabase-js in place of storage-js's):
 * built with what supabase-js gives the real one, which each request then waits for. Public
 * addresses need no request and are built at once, as the real client builds them. A failed fetch
 * fails those requests and the next one fetches again. `load` must call `import()` literally.
 */
export function storageClientLoadedBy(load: () => Promise<StoragePackage>) {
  return class StorageClient {
    private readonly settings: Setting[] = [];
    /** The storage's address as the real client keeps it. */
    private readonly base: string;

    constructor(
      private readonly url: string,
      private readonly headers: Record<string, string> = {},
      private readonly fetch?: Fetch,
      private readonly opts?: { useNewHostname?: boolean },
    ) {
      const base = new URL(url);
      if (
        opts?.useNewHostname &&
        /supabase\.(co|in|red)$/.test(base.hostname) &&
        !base.hostname.includes('storage.supabase.')
      )
        base.hostname = base.hostname.replace('supabase.', 'storage.supabase.');
      this.base = base.href.replace(/\/$/, '');
      Object.assign(
        this,
        forwardedTo(() => this.real(), CLIENT_CALLS),
        settingsOf(this, this.settings),
      );
    }

    from(bucket: string): LoadedBucket {
      const settings: Setting[] = [];
      const standIn = {
        getPublicUrl: (path: string, options?: PublicObjectUrlOptions) => ({
          data: { publicUrl: publicObjectUrl(this.base, bucket, path, options) },
        }),
      };
      const real = async () => {
        const api = (await this.real()).from(bucket);
        for (const setting of settings) setting(api);
        return api;
      };
      return Object.assign(
        standIn,
        forwardedTo(real, BUCKET_CALLS),
        settingsOf(standIn, settings),
      ) as never;
    }

    private readonly real = sharedUntilFailure(async () => {
      const { StorageClient: Loaded } = await load();
      const client = new Loaded(this.url, this.headers, this.fetch, this.opts);
      for (const setting of this.settings) setting(client);
      return client;
    });
  };
}

export const StorageClient = storageClientLoadedBy(() => import('@supabase/storage-js'));

/**
 * storage-js's error of a request the storage refused, which supabase-js hands on: its own errors
 * come from the real code, recognised here by their marker and name.
 */
export class StorageApiError extends Error {
  readonly __isStorageError = true;

  constructor(
    message: string,
    readonly status: number,
    readonly statusCode: string,
    readonly namespace: 'storage' | 'vectors' = 'storage',
  ) {
    super(message);
    this.name = namespace === 'vectors' ? 'StorageVectorsApiError' : 'StorageApiError';
  }

  static [Symbol.hasInstance](value: unknown): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      '__isStorageError' in value &&
      /^Storage(Vectors)?ApiError$/.test(String((value as { name?: unknown }).name))
    );
  }

  toJSON() {
    const { name, message, status, statusCode } = this;
    return { name, message, status, statusCode };
  }
}
