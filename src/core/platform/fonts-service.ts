import type { FontSource } from 'expo-font';

import { serviceSlot } from './service-slot';

/** Registers font files under family names, so styles can name them. */
export interface Fonts {
  load(families: Record<string, FontSource>): Promise<void>;
  isLoaded(family: string): boolean;
}

export const FontsService = serviceSlot<Fonts>('FontsService');
