import { immutableRecord } from './immutable-record';

/** A civic report filed by the user. */
export class DemoClientSignalement extends immutableRecord<{
  commune: string;
  quartier: string;
  description: string;
  /** The backend's status text. */
  statut: string;
  createdLabel: string;
  photoCount: number;
  photos: readonly string[];
}>() {
  /** "Commune, district", or the commune alone when the district is blank. */
  get lieuLabel(): string {
    const quartier = this.quartier.trim();
    return quartier ? `${this.commune}, ${quartier}` : this.commune;
  }
}
