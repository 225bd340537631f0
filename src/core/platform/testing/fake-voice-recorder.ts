/*
 * Plays voice recording without a microphone: starting a recorder writes content into the shared
 * files map at once, and stopping hands back the path. Reading and deleting go through the same
 * map, so a test can follow a recording from start to deletion.
 */
import type {
  VoiceRecorder,
  VoiceRecorderProblem,
  VoiceRecorders,
} from '../voice-recorder-service';
import { recordingFileName } from '../voice-recorder-service';

/**
 * Recorders whose "files" are entries of `files`. `permission` false refuses the microphone,
 * `failStart` rejects the start, `problem` plays a device that cannot record.
 */
export class FakeVoiceRecorders implements VoiceRecorders {
  problem: VoiceRecorderProblem | null = null;
  permission = true;
  failStart: Error | null = null;
  /** What a recording writes into its file. */
  content = new Uint8Array([1, 2, 3]);
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  readonly started: string[] = [];
  disposed = 0;

  create(): VoiceRecorder {
    // Private to one recorder, while files, deleted and started are shared by all recorders made
    // here.
    let path: string | null = null;
    return {
      hasPermission: async () => this.permission,
      start: async (target) => {
        if (this.failStart) throw this.failStart;
        path = target;
        this.started.push(target);
        this.files.set(target, this.content);
      },
      stop: async () => {
        const done = path;
        // Forgotten on stop, so a second stop gives null and a later dispose leaves the finished
        // file alone.
        path = null;
        return done;
      },
      dispose: async () => {
        this.disposed += 1;
        if (path) await this.deleteFile(path);
        path = null;
      },
    };
  }

  recordingPath(nowMs: number): string {
    return `/tmp/${recordingFileName(nowMs)}`;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }

  async deleteFile(path: string): Promise<void> {
    // Noted even when no such file exists.
    this.deleted.push(path);
    this.files.delete(path);
  }
}
