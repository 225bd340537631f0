/*
 * Gives the device's picker: `pick` returns names only, and each `read` loads the whole file from
 * its address when called.
 */
import { File } from 'expo-file-system';

import { chooseFiles } from './media-picker-dialogs';
import type { MediaPicker } from './media-picker-service';

export function createMediaPicker(): MediaPicker {
  return {
    pick: async (request) =>
      (await chooseFiles(request)).map((chosen) => ({
        name: chosen.name,
        read: async () => new Uint8Array(await new File(chosen.uri).arrayBuffer()),
      })),
  };
}
