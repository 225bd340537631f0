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

/**
 * The hotel's profile. Unlike the other records its two lists may grow in place: the hotel
 * store appends an uploaded photo's address before saving.
 */
export class DemoHotelSettings {
  readonly nom: string;
  readonly description: string;
  readonly ville: string;
  readonly quartier: string;
  readonly adresse: string;
  readonly telephone: string;
  readonly email: string;
  readonly prixMinLabel: string;
  readonly checkInFrom: string;
  readonly checkOutBefore: string;
  readonly instructionsArrivee: string;
  readonly reglementInterieur: string;
  readonly amenities: string[];
  readonly photos: string[];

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
