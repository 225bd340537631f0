/*
 * Records the microphone into memory through MediaRecorder. hasPermission or start opens the
 * stream, start collects chunks, and stop joins them into a blob filed in the module's recordings
 * map under the path it returns. recordedFiles reads and deletes from that same map, so a
 * recording outlives its recorder and takes up memory until deleteFile is called or the page goes
 * away.
 */
import type { VoiceRecorder, VoiceRecorders } from './voice-recorder-service';

// Recordings live in memory under their pseudo path until they are read or deleted.
const recordings = new Map<string, Blob>();

// MPEG-4 AAC first (the voice note's format); a browser that cannot write it records WebM.
const MIME_TYPES: readonly [string, string][] = [
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
];

function chooseFormat(): { mimeType: string | undefined; extension: string } {
  for (const [mimeType, extension] of MIME_TYPES) {
    if (MediaRecorder.isTypeSupported(mimeType)) return { mimeType, extension };
  }
  // No listed type is supported: the browser picks the format itself, and the file is named .webm.
  return { mimeType: undefined, extension: 'webm' };
}

/**
 * Swaps the extension at the end: tmp/voice_42.m4a with webm becomes tmp/voice_42.webm. A path
 * without an extension stays as it is.
 */
function withExtension(path: string, extension: string): string {
  return path.replace(/\.[a-z0-9]+$/i, `.${extension}`);
}

const AUDIO_CONSTRAINTS: MediaTrackConstraints = { channelCount: 2, sampleRate: 44100 };

/** Records through the browser's MediaRecorder, into memory. */
export class WebVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;

  async hasPermission(): Promise<boolean> {
    try {
      // The stream is kept for start, so the browser is not asked for the microphone twice.
      this.stream ??= await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
      return true;
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      // These two names mean the microphone was refused; other failures, such as a missing device,
      // reach the caller.
      if (name === 'NotAllowedError' || name === 'SecurityError') return false;
      throw error;
    }
  }

  async start(path: string): Promise<void> {
    this.stream ??= await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
    const format = chooseFormat();
    const recorder = new MediaRecorder(this.stream, {
      ...(format.mimeType ? { mimeType: format.mimeType } : {}),
      audioBitsPerSecond: 128000,
    });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      // Empty chunks are left out, so a recording without data ends as null in stop.
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start();
    this.recorder = recorder;
    // May differ from the path asked for, so callers must use the one stop returns.
    this.path = withExtension(path, format.extension);
  }

  stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    this.recorder = null;
    this.path = null;
    if (!recorder || !path || recorder.state === 'inactive') {
      // The stream may be open from hasPermission although nothing was started; without this the
      // microphone would stay on.
      this.releaseStream();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      // Set before stop() is called. The browser delivers the last data before this event, so the
      // chunks are complete here.
      recorder.onstop = () => {
        this.releaseStream();
        if (this.chunks.length === 0) {
          resolve(null);
          return;
        }
        // Typed by what the recorder reports, which also covers a format the browser chose itself.
        recordings.set(path, new Blob(this.chunks, { type: recorder.mimeType }));
        this.chunks = [];
        resolve(path);
      };
      recorder.stop();
    });
  }

  async dispose(): Promise<void> {
    const path = await this.stop();
    // A path comes back when a recording was still running; one stopped earlier stays in the map
    // for its owner.
    if (path) recordings.delete(path);
    this.releaseStream();
  }

  private releaseStream(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
  }
}

/** The recorded files, read and deleted by their path. */
export const recordedFiles: Pick<VoiceRecorders, 'readBytes' | 'deleteFile'> = {
  readBytes: async (path) => {
    const blob = recordings.get(path);
    if (!blob) throw new Error(`no recording at ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  },
  deleteFile: async (path) => {
    recordings.delete(path);
  },
};
