/*
 * Makes up property listings in memory for demo data; nothing is stored here. `demoListings` walks
 * an index, takes place, district, kind and transaction from it by modular arithmetic, and draws
 * prices, sizes and other details from one seeded generator within the ranges of the chosen kind.
 * All draws share that generator, so adding, removing or moving one changes the values that follow
 * it.
 */
import { prng } from './pictures.ts';

/** Where the demo listings stand: communes of the app's list, with their districts where it has them. */
export const demoPlaces: { ville: string; quartiers: string[]; weight: number }[] = [
  {
    ville: 'Cotonou',
    quartiers: [
      'Agla',
      'Akpakpa',
      'Cadjèhoun',
      'Fidjrossè',
      'Gbégamey',
      'Haie Vive',
      'Jéricho',
      'Ménontin',
      "Patte d'Oie",
      'Sainte Rita',
      'Vodjè',
      'Zogbohouè',
    ],
    weight: 24,
  },
  {
    ville: 'Abomey-Calavi',
    quartiers: ['Akassato', 'Calavi-Centre', 'Godomey', 'Hêvié', 'Ouèdo', 'Togba', 'Zinvié'],
    weight: 14,
  },
  {
    ville: 'Porto-Novo',
    quartiers: ['Avassa', 'Centre', 'Djègan-Kpèvi', 'Houinmè', 'Ouando'],
    weight: 9,
  },
  { ville: 'Ouidah', quartiers: ['Avlékété', 'Centre', 'Pahou'], weight: 4 },
  { ville: 'Sèmè-Kpodji', quartiers: ['Agblangandan', 'Ekpè', 'Kpodji', 'Tohouè'], weight: 4 },
  { ville: 'Parakou', quartiers: [], weight: 3 },
  { ville: 'Bohicon', quartiers: [], weight: 2 },
  { ville: 'Abomey', quartiers: [], weight: 1 },
  { ville: 'Grand-Popo', quartiers: [], weight: 2 },
  { ville: 'Lokossa', quartiers: [], weight: 1 },
  { ville: 'Natitingou', quartiers: [], weight: 1 },
  { ville: 'Allada', quartiers: [], weight: 1 },
];

/**
 * Ranges are [lowest, highest], both ends included. An upper room count of 0 marks a kind that is
 * not housing, which leaves its room, shower, toilet and kitchen fields null.
 */
interface Kind {
  typeBien: string;
  /** The noun is feminine: its adjectives agree ("Villa meublée"). */
  feminine?: boolean;
  picture: 'maison' | 'immeuble' | 'terrain';
  /**
   * Left out for a kind that is never let, such as Terrain, which forces a sale.
   */
  rent?: [number, number];
  sale: [number, number];
  rooms: [number, number];
  surface: [number, number];
}

const kinds: Kind[] = [
  {
    typeBien: 'Appartement',
    picture: 'immeuble',
    rent: [60_000, 450_000],
    sale: [18_000_000, 90_000_000],
    rooms: [1, 4],
    surface: [45, 160],
  },
  {
    typeBien: 'Villa',
    feminine: true,
    picture: 'maison',
    rent: [250_000, 1_500_000],
    sale: [60_000_000, 350_000_000],
    rooms: [3, 6],
    surface: [180, 600],
  },
  {
    typeBien: 'Maison',
    feminine: true,
    picture: 'maison',
    rent: [80_000, 400_000],
    sale: [25_000_000, 120_000_000],
    rooms: [2, 5],
    surface: [90, 300],
  },
  {
    typeBien: 'Terrain',
    picture: 'terrain',
    sale: [4_000_000, 80_000_000],
    rooms: [0, 0],
    surface: [300, 1500],
  },
  {
    typeBien: 'Bureau',
    picture: 'immeuble',
    rent: [150_000, 900_000],
    sale: [40_000_000, 200_000_000],
    rooms: [0, 0],
    surface: [40, 400],
  },
  {
    typeBien: 'Local commercial',
    picture: 'immeuble',
    rent: [100_000, 700_000],
    sale: [30_000_000, 150_000_000],
    rooms: [0, 0],
    surface: [30, 250],
  },
];

/**
 * Order matters: a listing keeps its first five hits, so entries near the end are dropped first.
 */
const amenityPool = [
  'Climatisation',
  'Groupe électrogène',
  'Forage',
  'Gardiennage',
  'Cuisine équipée',
  'Balcon',
  'Piscine',
  'Jardin',
  'Internet fibre',
  'Eau courante',
  'Compteur SBEE',
];

/**
 * Null means the field does not apply: advance, deposit, commission and prepayment are set for
 * rentals, the agency percentage for sales, and the room details for housing.
 */
export interface DemoListing {
  titre: string;
  type_bien: string;
  transaction: 'location' | 'vente';
  prix: number;
  prix_sur_demande: boolean;
  description: string;
  surface: number;
  chambres: number | null;
  salles_bain: number | null;
  ville: string;
  quartier: string | null;
  amenities: string[];
  has_vr: boolean;
  is_featured: boolean;
  meuble: boolean;
  parking: boolean;
  nb_mois_avance: number | null;
  caution_eau_elec: number | null;
  commission_location: number | null;
  prepaye: number | null;
  frais_agence_pourcentage: number | null;
  type_logement: string | null;
  nb_salons: number | null;
  douche_disponible: boolean | null;
  douche_emplacement: string | null;
  nb_douches: number | null;
  wc_disponible: boolean | null;
  wc_emplacement: string | null;
  nb_wc: number | null;
  cuisine_disponible: boolean | null;
  nb_cuisines: number | null;
  nb_etages: number | null;
  /** Which kind of picture shows it. */
  picture: Kind['picture'];
  /** Days before now it was published. */
  ageDays: number;
}

function roundTo(n: number, step: number): number {
  // Never returns less than one step, so roundTo(2, 5) gives 5, not 0.
  return Math.max(step, Math.round(n / step) * step);
}

/** `count` listings spread over the places by weight; the same list for the same seed. */
export function demoListings(count: number, seed = 2024): DemoListing[] {
  const rand = prng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const between = (a: number, b: number) => a + Math.floor(rand() * (b - a + 1));
  // One slot per unit of weight, 66 in all, so `i` from 0 to 23 is Cotonou and 24 to 37
  // Abomey-Calavi. A short list therefore covers just the first places.
  const slots = demoPlaces.flatMap((p) => Array.from({ length: p.weight }, () => p));
  const out: DemoListing[] = [];
  for (let i = 0; i < count; i++) {
    const place = slots[i % slots.length]!;
    const quartier =
      place.quartiers.length > 0 ? place.quartiers[i % place.quartiers.length]! : null;
    // Steps backwards through the six kinds, with a shift after every seven listings: `i` = 2
    // gives index 4, Bureau, for sale, and `i` = 9 gives Bureau again, for rent. Without the shift
    // each kind would stay tied to the same remainder of `i` by 3, and so to one transaction.
    const kind = kinds[(i * 5 + Math.floor(i / 7)) % kinds.length]!;
    const transaction: 'location' | 'vente' = kind.rent && i % 3 !== 2 ? 'location' : 'vente';
    const [lo, hi] = transaction === 'location' ? kind.rent! : kind.sale;
    // The bounds are multiples of the step, so rounding stays inside them. A flat at 60,000 to
    // 450,000 with a draw of 0.25 gives 157,500, rounded to 160,000.
    const prix = roundTo(lo + rand() * (hi - lo), transaction === 'location' ? 5_000 : 500_000);
    const chambres = kind.rooms[1] > 0 ? between(kind.rooms[0], kind.rooms[1]) : null;
    const surface = roundTo(between(kind.surface[0], kind.surface[1]), 5);
    const where = quartier ? `${quartier}, ${place.ville}` : place.ville;
    const housing = chambres !== null;
    // The draw happens just for rented housing, because `&&` stops before it otherwise; this too
    // shifts the later draws.
    const meuble = housing && transaction === 'location' && rand() < 0.35;
    const e = kind.feminine ? 'e' : '';
    const titre =
      kind.typeBien === 'Terrain'
        ? `Terrain de ${surface} m² à ${quartier ?? place.ville}`
        : housing
          ? `${kind.typeBien}${meuble ? ` meublé${e}` : ''} ${chambres} chambre${chambres! > 1 ? 's' : ''} à ${quartier ?? place.ville}`
          : `${kind.typeBien} de ${surface} m² à ${quartier ?? place.ville}`;
    // Draws once for each pool entry even when five are already kept, so housing uses a fixed
    // number of draws here.
    const amenities = housing ? amenityPool.filter(() => rand() < 0.3).slice(0, 5) : [];
    const description = [
      kind.typeBien === 'Terrain'
        ? `Parcelle de ${surface} m² bien située à ${where}, accès facile par une voie praticable en toute saison.`
        : `${kind.typeBien} de ${surface} m² situé${e} à ${where}, dans un quartier calme et sécurisé.`,
      housing
        ? `${chambres} chambre${chambres! > 1 ? 's' : ''}, salon spacieux, cuisine et sanitaires modernes.`
        : '',
      transaction === 'vente'
        ? 'Titre foncier disponible, visite sur rendez-vous.'
        : 'Disponible immédiatement, visite sur rendez-vous.',
    ]
      .filter(Boolean)
      .join(' ');
    // The fields below draw in the order they are written, so reordering them changes the data. A
    // price on request still carries its `prix`. Virtual tours fall on `i` divisible by 3, which
    // are all rentals once Terrain is excluded. Bathrooms are half the bedrooms rounded up: 3
    // bedrooms give 2. In `ageDays`, 53 and 90 share no factor, so 90 listings in a row land on 90
    // different days: 0, 53, 16 and so on.
    out.push({
      titre,
      type_bien: kind.typeBien,
      transaction,
      prix,
      prix_sur_demande: transaction === 'vente' && i % 17 === 5,
      description,
      surface,
      chambres,
      salles_bain: housing ? Math.max(1, Math.ceil(chambres! / 2)) : null,
      ville: place.ville,
      quartier,
      amenities,
      has_vr: kind.typeBien !== 'Terrain' && i % 3 === 0,
      is_featured: i % 11 === 0,
      meuble,
      parking: rand() < 0.5,
      nb_mois_avance: transaction === 'location' ? pick([1, 2, 3, 3, 6]) : null,
      caution_eau_elec: transaction === 'location' ? pick([20_000, 30_000, 50_000]) : null,
      commission_location: transaction === 'location' ? roundTo(prix * 0.5, 5_000) : null,
      prepaye: transaction === 'location' ? pick([1, 2, 3]) : null,
      frais_agence_pourcentage: transaction === 'vente' ? pick([3, 5, 5, 10]) : null,
      type_logement: housing ? (kind.typeBien === 'Appartement' ? 'appartement' : 'maison') : null,
      nb_salons: housing ? between(1, 2) : null,
      douche_disponible: housing ? true : null,
      douche_emplacement: housing ? pick(['interne', 'interne', 'externe']) : null,
      nb_douches: housing ? Math.max(1, Math.ceil(chambres! / 2)) : null,
      wc_disponible: housing ? true : null,
      wc_emplacement: housing ? pick(['interne', 'interne', 'externe']) : null,
      nb_wc: housing ? Math.max(1, Math.ceil(chambres! / 2)) : null,
      cuisine_disponible: housing ? true : null,
      nb_cuisines: housing ? 1 : null,
      nb_etages: kind.picture === 'immeuble' ? between(1, 6) : housing ? between(0, 1) : null,
      picture: kind.picture,
      ageDays: Math.floor((i * 53) % 90) + rand(),
    });
  }
  // Listings come in index order, not by age. `count` just ends the loop, so a larger count with
  // the same seed extends the same list.
  return out;
}
