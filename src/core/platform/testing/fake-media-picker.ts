import type { MediaPicker, MediaPickRequest, PickerFile } from '../media-picker-service';

/** A file the fake picker offers: its content, or the error reading it fails with. */
export function fakePickerFile(name: string, content: Uint8Array | Error): PickerFile {
  return {
    name,
    read: async () => {
      if (content instanceof Error) throw content;
      return content;
    },
  };
}

/** Gives `files` to every pick (none: cancelled) and records the requests. */
export class FakeMediaPicker implements MediaPicker {
  files: PickerFile[] = [];
  readonly requests: MediaPickRequest[] = [];

  async pick(request: MediaPickRequest): Promise<PickerFile[]> {
    this.requests.push(request);
    return this.files;
  }
}
