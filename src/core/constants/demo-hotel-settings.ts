export interface DemoHotelSettingsFields {
  nom: string;
  description: string;
  ville: string;
  quartier: string;
  adresse: string;
  telephone: string;
  email: string;
  prixMinLabel: string;
  checkInFrom: string;
  checkOutBefore: string;
  instructionsArrivee: string;
  reglementInterieur: string;
  amenities: string[];
  photos: string[];
}

/** The twelve texts of the profile, in the order the settings screen shows them. */
export const HOTEL_SETTINGS_TEXT_FIELDS = [
  'nom',
  'description',
  'ville',
  'quartier',
  'adresse',
  'telephone',
  'email',
  'prixMinLabel',
  'checkInFrom',
  'checkOutBefore',
  'instructionsArrivee',
  'reglementInterieur',
] as const;

/**
 * The hotel's profile. Unlike the other records it is mutable: the hotel store keeps one record
 * and overwrites it field by field, so the screens holding it see each new value.
 */
export class DemoHotelSettings {
  nom: string;
  description: string;
  ville: string;
  quartier: string;
  adresse: string;
  telephone: string;
  email: string;
  prixMinLabel: string;
  checkInFrom: string;
  checkOutBefore: string;
  instructionsArrivee: string;
  reglementInterieur: string;
  amenities: string[];
  photos: string[];

  constructor(f: Partial<DemoHotelSettingsFields> = {}) {
    this.nom = f.nom ?? '';
    this.description = f.description ?? '';
    this.ville = f.ville ?? '';
    this.quartier = f.quartier ?? '';
    this.adresse = f.adresse ?? '';
    this.telephone = f.telephone ?? '';
    this.email = f.email ?? '';
    this.prixMinLabel = f.prixMinLabel ?? '';
    this.checkInFrom = f.checkInFrom ?? '';
    this.checkOutBefore = f.checkOutBefore ?? '';
    this.instructionsArrivee = f.instructionsArrivee ?? '';
    this.reglementInterieur = f.reglementInterieur ?? '';
    this.amenities = f.amenities ?? [];
    this.photos = f.photos ?? [];
  }
}
