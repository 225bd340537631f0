import { serviceSlot } from './service-slot';

/** What the picker offers: `custom` is any file whose extension is in the allowed list. */
export type MediaKind = 'image' | 'video' | 'audio' | 'custom';

/** A chosen file: its name as the system gives it, and its content on demand. */
export interface PickerFile {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

export interface MediaPickRequest {
  readonly kind: MediaKind;
  readonly allowMultiple: boolean;
  /** Lower-case, without dot; only for the custom kind. */
  readonly allowedExtensions: readonly string[] | null;
  /** 1 to 100 for images; 0 leaves files as they are. */
  readonly compressionQuality: number;
}

/** The system file picker; it gives the chosen files in order, none when cancelled. */
export interface MediaPicker {
  pick(request: MediaPickRequest): Promise<PickerFile[]>;
}

export const MediaPickerService = serviceSlot<MediaPicker>('MediaPickerService');
