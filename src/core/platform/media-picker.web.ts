import { chooseFiles } from './media-picker-dialogs';
import type { MediaPicker } from './media-picker-service';

// The file system module does not run in a browser: read the picked File, else its blob URL.
export function createMediaPicker(): MediaPicker {
  return {
    pick: async (request) =>
      (await chooseFiles(request)).map((chosen) => ({
        name: chosen.name,
        read: async () => {
          const blob = chosen.file ?? (await (await fetch(chosen.uri)).blob());
          return new Uint8Array(await blob.arrayBuffer());
        },
      })),
  };
}
