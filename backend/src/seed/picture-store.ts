import { loadSecrets } from '../auth/secrets.ts';
import { TokenSigner } from '../auth/tokens.ts';
import type { BackendContext } from '../context.ts';

/** Puts seed pictures into storage buckets and gives their public addresses. */
export interface PictureStore {
  put(bucket: string, path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** How many uploads failed (the rows still carry the addresses). */
  readonly failures: number;
}

export function publicObjectUrl(ctx: BackendContext, bucket: string, path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${ctx.publicUrl}/storage/v1/object/public/${bucket}/${encoded}`;
}

/**
 * Uploads through the backend's own storage endpoint with a short-lived service token, as a
 * hosted project's seed script would with its service key. A refused upload is counted and
 * reported once; the seed goes on, so a backend without storage still gets its data.
 */
export async function storagePictureStore(ctx: BackendContext): Promise<PictureStore> {
  const { jwtSecret } = loadSecrets(ctx.dataDir, {
    jwtSecret: process.env.BACKEND_JWT_SECRET || undefined,
  });
  const token = await new TokenSigner(jwtSecret, ctx.anonKey).sign({ role: 'service_role' }, 900);
  let failures = 0;
  return {
    get failures() {
      return failures;
    },
    async put(bucket, path, bytes, contentType) {
      const url = publicObjectUrl(ctx, bucket, path);
      try {
        const res = await fetch(`${ctx.publicUrl}/storage/v1/object/${bucket}/${path}`, {
          method: 'POST',
          headers: {
            apikey: ctx.anonKey,
            authorization: `Bearer ${token}`,
            'content-type': contentType,
            'cache-control': 'max-age=3600',
            'x-upsert': 'true',
          },
          body: new Uint8Array(bytes),
        });
        if (!res.ok) {
          if (failures === 0)
            console.warn(`[seed] picture upload refused (${res.status}) for ${bucket}/${path}`);
          failures += 1;
        }
      } catch (e) {
        if (failures === 0)
          console.warn(`[seed] picture upload failed for ${bucket}/${path}: ${String(e)}`);
        failures += 1;
      }
      return url;
    },
  };
}
