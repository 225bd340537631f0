/*
 * Writes text through expo-clipboard and turns its false answer into the rejection
 * `SystemClipboard` promises.
 */
import * as Clipboard from 'expo-clipboard';

import type { SystemClipboard } from './clipboard-service';

export function createClipboard(): SystemClipboard {
  return {
    setText: async (text) => {
      if (!(await Clipboard.setStringAsync(text))) throw new Error('clipboard refused the text');
    },
  };
}
