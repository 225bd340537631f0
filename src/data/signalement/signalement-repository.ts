import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { DemoClientSignalement } from '@/core/constants/demo-client-signalement';
import { isBackendQueryError, isBackendStorageError } from '@/core/errors/user-facing-db-error';
import {
  DeviceLocation,
  DeviceLocationException,
  type LatLng,
} from '@/core/location/device-location';
import { randomUuid } from '@/core/utils/random-tag';

import { MobileApiClient } from '../api/mobile-api-client';
import { accountNameOf } from '../auth/profile-snapshot-row';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { createdDayLabel, textOf } from '../support/date-labels';
import { fileExtensionOf, isSafeStorageExtension } from '../support/storage-names';
import type { SignalementDraftPhoto } from './signalement-draft-photo';
import { SignalementException } from './signalement-exception';

export { SignalementDraftPhoto } from './signalement-draft-photo';
export { SignalementException } from './signalement-exception';

const support = new RepositorySupport(SignalementException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour signaler.',
});

export const SIGNALEMENTS_BUCKET = 'signalements';
/** The photos a report keeps; further ones are left out. */
export const MAX_SIGNALEMENT_PHOTOS = 3;
const MIN_DESCRIPTION = 10;
const UPLOAD_FAILED = 'Échec upload photo. Réessayez.';

export interface SignalementSubmission {
  commune: string;
  description: string;
  descriptionLieu?: string | null;
  lat?: number | null;
  lng?: number | null;
  photos: readonly SignalementDraftPhoto[];
  quartier: string;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Where a photo is stored and how it is served: "<uid>/<ms>-<random below 999999>-<uuid>.<ext>",
 * the extension taken from the cleaned file name when it is 1 to 10 letters or digits, else "jpg".
 * The UUID keeps a report's photo address unguessable: the bucket is served publicly.
 */
export function signalementPhotoObject(
  uid: string,
  fileName: string,
  now: number = Date.now(),
  random: () => number = Math.random,
  uuid: () => string = randomUuid,
): { path: string; contentType: string } {
  const cleaned = fileName.replace(/[^A-Za-z0-9_.-]/g, '_');
  const ext = fileExtensionOf(cleaned);
  const extension = ext !== null && isSafeStorageExtension(ext) ? ext : 'jpg';
  return {
    path: `${uid}/${now}-${Math.floor(random() * 999999)}-${uuid()}.${extension}`,
    contentType: CONTENT_TYPES[extension] ?? 'image/jpeg',
  };
}

const blankToNull = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** What a report lacks, by the first check it fails in the order the user reads them. */
export type SignalementLack = 'photo' | 'description' | 'commune';

const LACK_MESSAGES: Readonly<Record<SignalementLack, string>> = {
  photo: 'Ajoutez au moins une photo',
  description: 'Description trop courte (min. 10 caractères)',
  commune: 'Commune requise',
};

/** The first thing a report lacks; none when it can be sent. */
export function signalementLack(input: {
  photos: readonly unknown[];
  description: string;
  commune: string;
}): SignalementLack | null {
  if (input.photos.length === 0) return 'photo';
  if (input.description.trim().length < MIN_DESCRIPTION) return 'description';
  if (input.commune.trim() === '') return 'commune';
  return null;
}

/** The signed-in user's civic reports: filing one with its photos, and reading them back. */
export class SignalementRepository {
  private static _instance: SignalementRepository | undefined;
  static get instance(): SignalementRepository {
    return (this._instance ??= new SignalementRepository());
  }

  private constructor() {}

  private get _sb(): SupabaseClient {
    return support.client();
  }

  private _uid(): Promise<string> {
    return support.userId();
  }

  /**
   * Uploads the first three photos one after another, stores the report, then asks for the
   * notice to the authorities and for the points; neither of those two can fail the report.
   */
  async submit(input: SignalementSubmission): Promise<void> {
    const lack = signalementLack(input);
    if (lack !== null) throw new SignalementException(LACK_MESSAGES[lack]);

    const urls: string[] = [];
    for (const photo of input.photos.slice(0, MAX_SIGNALEMENT_PHOTOS)) {
      urls.push(await this.uploadPhoto(photo.bytes, photo.name));
    }

    const uid = await this._uid();
    const sb = this._sb;
    const reporter = await this.reporterOf(sb, uid);
    const commune = input.commune.trim();
    const quartier = blankToNull(input.quartier);
    const description = input.description.trim();

    // The server writes the reporter's name and phone from the caller's own profile; they are
    // sent as well, for a backend that does not.
    const { error } = await sb.from('signalements_salubrite').insert({
      signalant_id: uid,
      signalant_nom: reporter.name,
      signalant_telephone: reporter.phone,
      photos: urls,
      description,
      commune,
      quartier,
      description_lieu: blankToNull(input.descriptionLieu),
      lat: input.lat ?? null,
      lng: input.lng ?? null,
      statut: 'recu',
    });
    if (error) {
      if (!isBackendQueryError(error)) throw error;
      throw new SignalementException(error.message.trim() || 'Envoi impossible.');
    }

    try {
      await MobileApiClient.instance.postSignalements({ commune, quartier, description });
    } catch (e) {
      console.log(`[signalement] notify-new: ${String(e)}`);
    }
    try {
      // The server credits the caller's newest report not yet rewarded, once per report.
      await sb.rpc('award_signalement_points', { uid });
    } catch {
      // Points are a bonus: the report stands without them.
    }
  }

  private async reporterOf(
    sb: SupabaseClient,
    uid: string,
  ): Promise<{ name: string | null; phone: string | null }> {
    const fallback = AuthSession.instance.displayName;
    try {
      const { data, error } = await sb
        .from('profiles')
        .select('prenoms,nom,raison_sociale,telephone')
        .eq('id', uid)
        .maybeSingle();
      if (error || !data) return { name: fallback, phone: null };
      const row = data as Record<string, unknown>;
      return {
        name: accountNameOf(row) ?? fallback,
        phone: typeof row.telephone === 'string' ? row.telephone : null,
      };
    } catch {
      return { name: fallback, phone: null };
    }
  }

  /** Stores one photo in the user's folder and gives its public address. */
  async uploadPhoto(bytes: Uint8Array, name: string): Promise<string> {
    if (bytes.length === 0) throw new SignalementException('Fichier illisible.');
    const uid = await this._uid();
    const { path, contentType } = signalementPhotoObject(uid, name);
    try {
      const bucket = this._sb.storage.from(SIGNALEMENTS_BUCKET);
      const { error } = await bucket.upload(path, bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType,
      });
      if (error) throw error;
      return bucket.getPublicUrl(path).data.publicUrl;
    } catch (error) {
      if (isBackendStorageError(error)) {
        const message = (error.message ?? '').trim();
        console.log(
          `[signalement] upload StorageException: ${message} status=${String(error.statusCode ?? '')}`,
        );
        throw new SignalementException(
          message === '' ? UPLOAD_FAILED : `Upload photo : ${message}`,
        );
      }
      console.log(`[signalement] upload: ${String(error)}`);
      throw new SignalementException(UPLOAD_FAILED);
    }
  }

  /** The device's position; a location failure keeps its sentence. */
  async captureGps(): Promise<LatLng> {
    try {
      return await DeviceLocation.capture();
    } catch (error) {
      if (error instanceof DeviceLocationException) throw new SignalementException(error.message);
      throw error;
    }
  }

  /** A stored reference as an address: full addresses as they are, paths in the bucket's. */
  publicPhotoUrl(reference: string): string {
    if (reference.startsWith('http://') || reference.startsWith('https://')) return reference;
    return this._sb.storage.from(SIGNALEMENTS_BUCKET).getPublicUrl(reference).data.publicUrl;
  }

  /** Newest first. */
  async fetchMine(): Promise<DemoClientSignalement[]> {
    const client = this._sb;
    const uid = await this._uid();
    const { data, error } = await client
      .from('signalements_salubrite')
      .select('*')
      .eq('signalant_id', uid)
      .order('created_at', { ascending: false });
    if (error) {
      throw new SignalementException(
        isBackendQueryError(error) && error.message ? error.message : 'Chargement impossible.',
      );
    }
    return ((data ?? []) as Record<string, unknown>[]).map((row) =>
      SignalementRepository.fromRow(row),
    );
  }

  static fromRow(row: Record<string, unknown>): DemoClientSignalement {
    const photos = Array.isArray(row.photos) ? row.photos.map(String) : [];
    return new DemoClientSignalement({
      commune: typeof row.commune === 'string' ? row.commune : '',
      quartier: typeof row.quartier === 'string' ? row.quartier : '',
      description: typeof row.description === 'string' ? row.description : '',
      statut: typeof row.statut === 'string' ? row.statut : 'recu',
      createdLabel: SignalementRepository.formatCreated(textOf(row.created_at)),
      photoCount: photos.length,
      photos,
    });
  }

  /** "Aujourd’hui", "Hier" or dd/MM/yyyy, in French whatever the language. */
  static formatCreated(text: string | null, now: Date = new Date()): string {
    return createdDayLabel(text, now);
  }
}
