import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import {
  isBackendQueryError,
  isBackendStorageError,
  userFacingDbError,
} from '@/core/errors/user-facing-db-error';
import { DeviceLocation, DeviceLocationException } from '@/core/location/device-location';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { isUuid } from '@/core/utils/is-uuid';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { createdDayLabel, writtenDayMonthYear } from '../support/date-labels';
import { findBestActiveAgence } from './cleaner-agency-match';
import { CleanerException } from './cleaner-exception';

type Row = Record<string, unknown>;

const support = new RepositorySupport(CleanerException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour continuer.',
});

const SERVICE_LABELS: Readonly<Record<string, string>> = {
  residentiel: 'Résidentiel',
  commercial: 'Commercial',
  'post-construction': 'Post-construction',
  desinfection: 'Désinfection',
};

/** The label a cleaning request shows for its service id ("Service" when it has none). */
export function cleanServiceLabel(service: string | null): string {
  if (service === null) return 'Service';
  return Object.hasOwn(SERVICE_LABELS, service) ? SERVICE_LABELS[service]! : service;
}

function queryFailure(error: unknown, fallback: string): unknown {
  return isBackendQueryError(error)
    ? new CleanerException(userFacingDbError(error, fallback))
    : error;
}

const errorText = (error: unknown): string =>
  isBackendQueryError(error) ? `${error.code ?? ''} ${error.message}`.trim() : String(error);

const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

const LOAD_FAILED = 'Chargement impossible.';
const QUOTE_FAILED = 'Envoi du devis impossible.';
const VISIT_FAILED = 'RDV impossible.';
const ACTION_FAILED = 'Action impossible.';
const UPLOAD_FAILED = 'Échec upload photo. Réessayez.';
const MAX_PHOTOS = 4;

/** The content type of each photo extension the buckets take. */
export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** A photo picked on the client's form and not stored yet. */
export class CleanerDraftPhoto {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

/** What a client's request became: the agency that received it (none when none matched). */
export interface ClientDemandeResult {
  agenceNom: string | null;
  id: string;
}

/**
 * What became of the requester's message after a quote or a visit was recorded: posted, not
 * needed (no requester to tell, or the agency's own request), or not delivered.
 */
export type CleanerNotice = 'sent' | 'none' | 'failed';

/** An agency profile as its set-up form gives it. */
export interface CleanerAgenceDraft {
  description?: string | null;
  email?: string | null;
  nom: string;
  telephone: string;
  zones: readonly string[];
}

export interface CleanerRepositoryOptions {
  /** A client of its own (tests); it also names the user and counts as signed in. */
  client?: SupabaseClient;
}

const blankToNull = (value: string | null | undefined): string | null => {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/** The lower-case extension of a photo's name when it is a known image type, else "jpg". */
export function cleanerPhotoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot === -1 ? 'jpg' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(IMAGE_TYPES, ext) ? ext : 'jpg';
}

/** "CL-" and a whole number from 100000 to 999998. */
export function clientDemandeRef(random: () => number = Math.random): string {
  return `CL-${100000 + Math.floor(random() * 899999)}`;
}

/** The visit text posted to the requester. */
export function rdvLabel(date: string, time: string | null | undefined): string {
  const at = (time ?? '').trim();
  return `📅 Rendez-vous proposé : ${formatWishedDate(date)}${at !== '' ? ` à ${at}` : ''}. Merci de confirmer.`;
}

/** The quote text posted to the requester, with the visit on a second line when a date is set. */
export function devisNoticeText(
  amount: number,
  date: string | null | undefined,
  time: string | null | undefined,
): string {
  const quote = `📄 Devis envoyé — ${formatFcfa(amount)} FCFA`;
  return date ? `${quote}\n${rdvLabel(date, time)}` : quote;
}

/** The cleaning requests of clients and the agencies' side of them. */
export class CleanerRepository {
  private static _instance: CleanerRepository | undefined;
  static get instance(): CleanerRepository {
    return (this._instance ??= new CleanerRepository());
  }

  private readonly ownClient: SupabaseClient | null;

  /** The app uses `instance`. */
  constructor(options: CleanerRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
  }

  private get _sb(): SupabaseClient {
    return support.clientOr(this.ownClient);
  }

  private _uid(): Promise<string> {
    return support.userIdOn(this.ownClient);
  }

  /** The signed-in user's own requests, newest first. */
  async fetchMyClientDemandes(): Promise<DemoCleanMission[]> {
    const client = this._sb;
    const uid = await this._uid();
    const { data, error } = await client
      .from('cleaner_demandes')
      .select('*')
      .eq('user_id', uid)
      .order('created_at', { ascending: false });
    if (error) throw queryFailure(error, LOAD_FAILED);
    return ((data ?? []) as Row[]).map((row) => CleanerRepository.fromRow(row));
  }

  /** The requests assigned to an agency, every status, newest first. */
  async fetchAssignedDemandes(agenceId: string): Promise<DemoCleanMission[]> {
    const client = this._sb;
    if (!isUuid(agenceId)) throw new CleanerException(LOAD_FAILED);
    const { data, error } = await client
      .from('cleaner_demandes')
      .select('*')
      .eq('assigned_agence_id', agenceId)
      .order('created_at', { ascending: false });
    if (error) throw queryFailure(error, LOAD_FAILED);
    return ((data ?? []) as Row[]).map((row) => CleanerRepository.fromRow(row));
  }

  /** The signed-in user's agency row, or none. */
  async fetchMyAgence(): Promise<Row | null> {
    const client = this._sb;
    const uid = await this._uid();
    const { data, error } = await client
      .from('cleaner_agences')
      .select('*')
      .eq('user_id', uid)
      .maybeSingle();
    if (error) throw queryFailure(error, 'Agence introuvable.');
    return data ? { ...(data as Row) } : null;
  }

  async createAgence(args: CleanerAgenceDraft): Promise<void> {
    if (args.nom.trim() === '') throw new CleanerException('Nom de l’agence requis.');
    if (args.telephone.trim() === '') throw new CleanerException('Téléphone requis.');
    if (args.zones.length === 0) throw new CleanerException('Indiquez au moins une zone.');
    const client = this._sb;
    const uid = await this._uid();
    const { error } = await client.from('cleaner_agences').insert({
      user_id: uid,
      nom: args.nom.trim(),
      telephone: args.telephone.trim(),
      email: blankToNull(args.email),
      zones: [...args.zones],
      services: ['residentiel', 'commercial'],
      description: blankToNull(args.description),
      status: 'active',
    });
    if (error) throw queryFailure(error, 'Création impossible.');
  }

  async submitClientDemande(args: {
    adresse: string;
    dateSouhaitee?: string | null;
    lat?: number | null;
    lng?: number | null;
    notes?: string | null;
    photos: readonly CleanerDraftPhoto[];
    quartier?: string | null;
    service: string;
    surface?: number | null;
    ville: string;
  }): Promise<ClientDemandeResult> {
    if (args.adresse.trim() === '') throw new CleanerException('Adresse requise.');
    if (args.ville.trim() === '') throw new CleanerException('Ville / commune requise.');
    const client = this._sb;
    const uid = await this._uid();
    const session = AuthSession.instance;
    let nom = session.displayName || 'Client';
    let telephone: string | null = null;
    let email = session.email;

    try {
      const { data, error } = await client
        .from('profiles')
        .select('prenoms, nom, raison_sociale, telephone, email')
        .eq('id', uid)
        .maybeSingle();
      if (!error && data) {
        const p = data as Row;
        const company = String(p.raison_sociale ?? '').trim();
        const person = `${String(p.prenoms ?? '')} ${String(p.nom ?? '')}`.trim();
        nom = company || person || nom;
        telephone = p.telephone === null || p.telephone === undefined ? null : String(p.telephone);
        if (!email && typeof p.email === 'string') email = p.email;
      }
    } catch {
      // The request goes on with the session's values.
    }

    // One after another, so a failure stops before any later photo is stored.
    const photoUrls: string[] = [];
    for (const photo of args.photos.slice(0, MAX_PHOTOS)) {
      photoUrls.push(await this.uploadPhoto(photo.bytes, photo.name));
    }

    const agence = await this.findClosestAgence(args.service, args.ville, args.quartier ?? '');
    const wished = args.dateSouhaitee ? args.dateSouhaitee : null;
    const { data, error } = await client
      .from('cleaner_demandes')
      .insert({
        user_id: uid,
        service: args.service,
        nom,
        telephone,
        email,
        adresse: args.adresse.trim(),
        ville: args.ville.trim(),
        quartier: blankToNull(args.quartier),
        notes: blankToNull(args.notes),
        surface: args.surface ?? null,
        date_souhaitee: wished,
        photos: photoUrls,
        lat: args.lat ?? null,
        lng: args.lng ?? null,
        ref: clientDemandeRef(),
        status: agence ? 'assignee' : 'reçu',
        assigned_agence_id: agence ? agence.id : null,
        // In UTC with its zone: a time without one would be read as UTC anyway.
        assigned_at: agence ? new Date().toISOString() : null,
      })
      .select('id')
      .single();
    if (error) throw queryFailure(error, 'Envoi impossible.');
    return {
      agenceNom: agence && typeof agence.nom === 'string' ? agence.nom : null,
      id: String((data as Row).id),
    };
  }

  /** The best active agency for the service and place, or none; query errors pass unchanged. */
  async findClosestAgence(service: string, commune: string, district: string): Promise<Row | null> {
    return findBestActiveAgence(this._sb, service, commune, district);
  }

  /** Stores a request photo in the uploader's folder and gives its public address. */
  async uploadPhoto(bytes: Uint8Array | null | undefined, fileName: string): Promise<string> {
    if (!bytes || bytes.length === 0) throw new CleanerException('Fichier illisible.');
    const client = this._sb;
    const uid = await this._uid();
    try {
      const ext = cleanerPhotoExtension(fileName);
      const name = `${uid}/${Date.now()}-${Math.floor(Math.random() * 9999)}.${ext}`;
      const bucket = client.storage.from('cleaner-demandes');
      const { error } = await bucket.upload(name, bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: IMAGE_TYPES[ext],
      });
      if (error) throw error;
      return bucket.getPublicUrl(name).data.publicUrl;
    } catch (error) {
      if (error instanceof CleanerException) throw error;
      if (isBackendStorageError(error)) {
        console.log(
          `[cleaner] upload StorageException: ${error.message} status=${String(error.statusCode ?? '')}`,
        );
        throw new CleanerException(userFacingDbError(error, UPLOAD_FAILED));
      }
      console.log(`[cleaner] upload: ${String(error)}`);
      throw new CleanerException(UPLOAD_FAILED);
    }
  }

  /** The device's position. */
  async captureGps(): Promise<{ lat: number; lng: number }> {
    try {
      const { lat, lng } = await DeviceLocation.capture();
      return { lat, lng };
    } catch (error) {
      if (error instanceof DeviceLocationException) throw new CleanerException(error.message);
      throw error;
    }
  }

  /** Records the agency's quote, then tells the requester when the mission is given. */
  async proposeDevis(
    demandeId: string,
    mission: DemoCleanMission | null,
    amount: number,
    date?: string | null,
    time?: string | null,
  ): Promise<CleanerNotice> {
    if (!Number.isFinite(amount) || amount < 1) {
      throw new CleanerException('Montant de devis invalide.');
    }
    const patch: Row = { status: 'devis_envoye', prix_propose: Math.trunc(amount) };
    if (date) patch.date_souhaitee = date;
    await this.updateOne(demandeId, patch, QUOTE_FAILED);
    if (!mission) return 'none';
    return this._ensureConversationAndMessage(mission, devisNoticeText(amount, date, time));
  }

  /** Records a visit date, then tells the requester. */
  async proposeRdv(
    date: string,
    time: string | null | undefined,
    mission: DemoCleanMission,
  ): Promise<CleanerNotice> {
    if (!date) throw new CleanerException('Choisissez une date.');
    await this.updateOne(mission.id, { date_souhaitee: date }, VISIT_FAILED);
    return this._ensureConversationAndMessage(mission, rdvLabel(date, time));
  }

  async markTermine(demandeId: string): Promise<void> {
    await this.updateOne(demandeId, { status: 'termine' }, ACTION_FAILED);
  }

  async refuseDemande(demandeId: string): Promise<void> {
    await this.updateOne(demandeId, { status: 'refuse' }, ACTION_FAILED);
  }

  /**
   * Updates one request. The server decides who may move it and from which status; an update it
   * filtered out, or of a request that is gone, changed nothing and is a failure.
   */
  private async updateOne(demandeId: string, patch: Row, fallback: string): Promise<void> {
    const client = this._sb;
    if (!isUuid(demandeId)) throw new CleanerException(fallback);
    const { data, error } = await client
      .from('cleaner_demandes')
      .update(patch)
      .eq('id', demandeId)
      .select('id');
    if (error) throw queryFailure(error, fallback);
    if (!Array.isArray(data) || data.length === 0) throw new CleanerException(fallback);
  }

  /** Posts `text` to the request's own conversation with its requester. */
  private async _ensureConversationAndMessage(
    mission: DemoCleanMission,
    text: string,
  ): Promise<CleanerNotice> {
    try {
      const client = this._sb;
      const sender = await this._uid();
      const recipient = await this.requesterOf(client, mission);
      if (recipient === null) return 'none';
      if (recipient === sender) return 'none';
      const participants = [sender, recipient].sort();
      const conversationId =
        (await this.requestConversation(client, mission.id)) ??
        (await this.openRequestConversation(client, mission, participants, text));
      const sent = await client
        .from('messages')
        .insert({ conversation_id: conversationId, sender_id: sender, text });
      if (sent.error) throw sent.error;
      const preview = await client
        .from('conversations')
        .update({ last_message: text, last_at: new Date().toISOString() })
        .eq('id', conversationId);
      if (preview.error) throw preview.error;
      return 'sent';
    } catch (error) {
      console.log(`[cleaner] conv/message: ${errorText(error)}`);
      return 'failed';
    }
  }

  /** The requester's account: the client, or the owner of the hotel that filed the request. */
  private async requesterOf(
    client: SupabaseClient,
    mission: DemoCleanMission,
  ): Promise<string | null> {
    if (mission.userId) return mission.userId;
    if (!mission.hotelId) return null;
    if (!isUuid(mission.hotelId)) throw new Error(`hotel id ${mission.hotelId}`);
    const { data, error } = await client
      .from('hotels')
      .select('user_id')
      .eq('id', mission.hotelId)
      .maybeSingle();
    if (error) throw error;
    // A hotel's request always has someone to tell: a hotel we cannot read is a failed notice.
    const owner = data ? (data as Row).user_id : null;
    if (typeof owner !== 'string' || owner === '') throw new Error('hotel owner unknown');
    return owner;
  }

  private async requestConversation(
    client: SupabaseClient,
    demandeId: string,
  ): Promise<string | null> {
    const { data, error } = await client
      .from('conversations')
      .select('id')
      .eq('demande_id', demandeId)
      .maybeSingle();
    if (error) throw error;
    return data ? String((data as Row).id) : null;
  }

  private async openRequestConversation(
    client: SupabaseClient,
    mission: DemoCleanMission,
    participants: string[],
    text: string,
  ): Promise<string> {
    const { data, error } = await client
      .from('conversations')
      .insert({
        participants,
        demande_id: mission.id,
        demande_titre: `${mission.serviceLabel} — ${mission.addressLine}`,
        last_message: text,
      })
      .select('id')
      .single();
    if (!error) return String((data as Row).id);
    // A notice sent at the same moment created it first: one conversation per request.
    if (isBackendQueryError(error) && error.code === '23505') {
      const existing = await this.requestConversation(client, mission.id);
      if (existing !== null) return existing;
    }
    throw error;
  }

  static fromRow(row: Row, now: Date = new Date()): DemoCleanMission {
    const nom = typeof row.nom === 'string' ? row.nom.trim() : '';
    const address = [row.adresse, row.quartier, row.ville]
      .map((p) => (typeof p === 'string' ? p : ''))
      .filter((p) => p !== '');
    const service = text(row.service);
    const wished = text(row.date_souhaitee);
    const price = row.prix_propose;
    return new DemoCleanMission({
      id: String(row.id),
      clientName: nom || 'Client',
      addressLine: address.length > 0 ? address.join(', ') : '—',
      serviceLabel: cleanServiceLabel(service),
      dateLabel:
        wished !== null && wished !== ''
          ? formatWishedDate(wished)
          : createdDayLabel(text(row.created_at), now),
      status: text(row.status) ?? 'reçu',
      priceLabel: price === null || price === undefined ? '—' : formatFcfa(Number(price)),
      ref: text(row.ref),
      notes: text(row.notes),
      hotelId: text(row.hotel_id),
      userId: text(row.user_id),
    });
  }
}

function formatWishedDate(value: string): string {
  const written = writtenDayMonthYear(value);
  if (written !== value) return written;
  return value.length >= 10 ? value.slice(0, 10) : value;
}
