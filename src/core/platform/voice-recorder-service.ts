import { serviceSlot } from './service-slot';

/** Why a voice note could not be started, for the screen to tell apart. */
export type VoiceRecorderProblem = 'unsupported';

/**
 * One microphone recording at a time, into a file of the temporary folder: AAC-LC at
 * 128 kbit/s, 44.1 kHz, two channels, as ".m4a" (a browser that cannot write MPEG-4 audio
 * records its own format and says so through the path's extension).
 */
export interface VoiceRecorder {
  /** Asks for the microphone when needed; false when the user refuses. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path` (see `VoiceRecorders.recordingPath`). */
  start(path: string): Promise<void>;
  /** Stops; the recorded file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends a recording still running and deletes its file; the recorder is not used again. */
  dispose(): Promise<void>;
}

/** Makes recorders and handles their files. */
export interface VoiceRecorders {
  /** Null where recording works; otherwise why it cannot (a browser without MediaRecorder). */
  readonly problem: VoiceRecorderProblem | null;
  create(): VoiceRecorder;
  /** "voice_<ms>.m4a" in the temporary folder. */
  recordingPath(nowMs: number): string;
  readBytes(path: string): Promise<Uint8Array>;
  /** Removes the file; no error when it is already gone. */
  deleteFile(path: string): Promise<void>;
}

export const VoiceRecorderService = serviceSlot<VoiceRecorders>('VoiceRecorderService');

/** The file name of a recording started at `nowMs`. */
export function recordingFileName(nowMs: number, extension = 'm4a'): string {
  return `voice_${nowMs}.${extension}`;
}
