import { BeninLocations } from '../constants/benin-locations';
import { GeocodingHttpService } from '../platform/geocoding-http-service';
import { matchPlaceName } from './place-name-match';

/** A position as a Benin commune (spelt as the places table does, or ""), district and address. */
export class ReverseGeocodeResult {
  constructor(
    readonly commune: string,
    readonly quartier: string,
    readonly addressLine: string,
  ) {
    Object.freeze(this);
  }

  /** Address, district and commune, the empty ones left out. */
  get displayLine(): string {
    return [this.addressLine, this.quartier, this.commune].filter((p) => p !== '').join(', ');
  }
}

const PLACE_KEYS = ['city', 'town', 'municipality', 'county', 'village'] as const;
const DISTRICT_KEYS = ['suburb', 'neighbourhood', 'quarter', 'residential'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The first of the keys whose value is a non-blank text, trimmed. */
function firstString(address: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textOf(address[key]).trim();
    if (text) return text;
  }
  return null;
}

/** Coordinates in plain decimals: the service does not read "1e-7". */
function decimal(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(12).replace(/\.?0+$/, '') : text;
}

/** Turns a position into a Benin commune, a district and an address line. */
export class ReverseGeocode {
  private constructor() {}

  /** Failures reach the caller as the client's errors; callers keep the raw position then. */
  static async fromLatLng(lat: number, lng: number): Promise<ReverseGeocodeResult> {
    const reply = await GeocodingHttpService.get().getJson('/reverse', {
      format: 'jsonv2',
      lat: decimal(lat),
      lon: decimal(lng),
      addressdetails: '1',
      'accept-language': 'fr',
    });
    if (!isRecord(reply)) throw new Error('Géocodage indisponible');
    const address = isRecord(reply.address) ? reply.address : {};
    const place = firstString(address, PLACE_KEYS);
    const district = firstString(address, DISTRICT_KEYS) ?? '';
    const street = [textOf(address.road), textOf(address.house_number)]
      .filter((p) => p !== '')
      .join(' ');
    const displayName = textOf(reply.display_name);
    return new ReverseGeocodeResult(
      ReverseGeocode.matchBeninCity(place),
      district,
      street !== '' ? street : displayName,
    );
  }

  /** The commune a place name designates, spelt as the places table does, or "". */
  static matchBeninCity(name: string | null | undefined): string {
    return matchPlaceName(name, BeninLocations.cities);
  }
}
