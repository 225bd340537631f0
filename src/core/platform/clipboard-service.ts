import { serviceSlot } from './service-slot';

/** The system clipboard; the app only ever puts plain text on it. */
export interface SystemClipboard {
  /** Rejects when the platform refused the text. */
  setText(text: string): Promise<void>;
}

export const ClipboardService = serviceSlot<SystemClipboard>('ClipboardService');
