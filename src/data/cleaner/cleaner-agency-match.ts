import type { SupabaseClient } from '@supabase/supabase-js';

import { foldText } from '@/core/utils/fold-text';
import { roundHalfAwayFromZero } from '@/core/utils/format-fcfa';

type Row = Record<string, unknown>;

const norm = (value: unknown): string => foldText(String(value ?? ''));

// A hyphen joins the parts of one name ("Abomey-Calavi"), so it does not end a name.
const NAME_CHAR = /[\p{L}\p{N}-]/u;

/** `name` stands in `zone` as a whole name: bounded by the text's ends or by separators. */
export function holdsWholeName(zone: string, name: string): boolean {
  if (name === '') return false;
  for (let at = zone.indexOf(name); at !== -1; at = zone.indexOf(name, at + 1)) {
    const before = at === 0 ? '' : zone[at - 1]!;
    const after = at + name.length >= zone.length ? '' : zone[at + name.length]!;
    if (!NAME_CHAR.test(before) && !NAME_CHAR.test(after)) return true;
  }
  return false;
}

function offersService(agence: Row, service: string): boolean {
  const services = agence.services;
  if (!Array.isArray(services) || services.length === 0) return true;
  const wanted = norm(service);
  return services.some((s) => norm(s) === wanted);
}

function zoneMatch(zone: string, city: string, district: string): boolean {
  return (
    zone === district ||
    zone === city ||
    (city !== '' && holdsWholeName(zone, city)) ||
    (district !== '' && holdsWholeName(zone, district))
  );
}

function coversPlace(agence: Row, city: string, district: string): boolean {
  const zones = agence.zones;
  if (!Array.isArray(zones) || zones.length === 0) return true;
  return zones.some((z) => zoneMatch(norm(z), city, district));
}

function noteOf(value: unknown): number {
  const note = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof note === 'number' && Number.isFinite(note) ? roundHalfAwayFromZero(note) : 0;
}

function score(agence: Row, district: string): number {
  const zones = Array.isArray(agence.zones) ? agence.zones.map(norm) : [];
  const exactDistrict = district !== '' && zones.includes(district) ? 3 : 0;
  return exactDistrict + (agence.is_verified === true ? 2 : 0) + noteOf(agence.note);
}

/**
 * The agency that should receive a request: among those offering the service and covering the
 * commune or district, the highest score; equal scores keep the order the rows came in.
 */
export function bestAgence(
  agences: readonly Row[],
  service: string,
  commune: string,
  district: string,
): Row | null {
  const city = norm(commune);
  const area = norm(district);
  const kept = agences
    .filter((a) => offersService(a, service) && coversPlace(a, city, area))
    .map((a) => ({ a, score: score(a, area) }));
  // Array sort is stable: ties stay in the backend's order.
  kept.sort((x, y) => y.score - x.score);
  return kept[0]?.a ?? null;
}

/** The columns of an agency that the matching reads and the caller gets back. */
export const AGENCE_MATCH_COLUMNS = 'id,user_id,nom,zones,services,note,is_verified';

/**
 * Reads the active agencies (no order asked) and picks the best one; a query error is thrown
 * as the backend gave it.
 */
export async function findBestActiveAgence(
  client: SupabaseClient,
  service: string,
  commune: string,
  district: string,
): Promise<Row | null> {
  const { data, error } = await client
    .from('cleaner_agences')
    .select(AGENCE_MATCH_COLUMNS)
    .eq('status', 'active');
  if (error) throw error;
  const best = bestAgence((data ?? []) as Row[], service, commune, district);
  return best ? { ...best } : null;
}
