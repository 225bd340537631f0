import type { SupabaseClient } from '@supabase/supabase-js';

import { containsPattern, textSearchFilter } from './search-filter';

// Kept apart from the repository, and free of React Native, so that the export builds the home's
// first request with this same code for the served page to send early (home-first-request.ts).

/** Every column of "biens" the listing record is built from, plus "status" and "created_at". */
export const LISTING_COLUMNS =
  'id,user_id,titre,type_bien,transaction,prix,prix_sur_demande,description,surface,chambres,' +
  'salles_bain,ville,quartier,photos,amenities,has_vr,vr_photos,is_verified,certification_tier,' +
  'is_featured,status,created_at,vues,nb_mois_avance,caution_eau_elec,commission_location,' +
  'prepaye,frais_agence_pourcentage,type_logement,nb_salons,douche_disponible,' +
  'douche_emplacement,nb_douches,wc_disponible,wc_emplacement,nb_wc,cuisine_disponible,' +
  'nb_cuisines,nb_etages,meuble,parking';

/** The columns a search text is looked for in. */
const SEARCH_COLUMNS = ['titre', 'ville', 'quartier', 'type_bien'] as const;

export interface ListActiveOptions {
  limit: number;
  /** Part of the city's name, in any case. */
  city?: string | null;
  /** Words looked for in the title, city, quarter and kind of property. */
  query?: string | null;
  /** The transaction key as stored ("location", "vente", …). */
  transaction?: string | null;
  /** True keeps only listings with a virtual visit. */
  hasVr?: boolean | null;
}

/** The home tab's first page of listings. */
export const HOME_FIRST_PAGE: ListActiveOptions = { limit: 24 };

/** The active listings matching `options`, newest first, as one request of `sb`. */
export function activeListingsQuery(sb: SupabaseClient, options: ListActiveOptions) {
  let request = sb.from('biens').select(LISTING_COLUMNS).eq('status', 'active');
  if (options.transaction) request = request.eq('transaction', options.transaction);
  if (options.city) request = request.ilike('ville', containsPattern(options.city));
  if (options.hasVr === true) request = request.eq('has_vr', true);
  const search = textSearchFilter(options.query ?? '', SEARCH_COLUMNS);
  if (search !== null) request = request.or(search);
  return request
    .order('created_at', { ascending: false, nullsFirst: false })
    .range(0, Math.max(0, options.limit) - 1);
}
