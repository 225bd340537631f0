/*
 * Records voice notes on a device through expo-audio and keeps them as files in the cache folder.
 * A recorder goes through hasPermission, start and stop; stop moves the finished file to the path
 * given to start and returns where it really is, so callers should use the returned path. The
 * import here is type-only and does not load the module; audio() does that.
 */
import type * as ExpoAudio from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  recordingFileName,
  type VoiceRecorder,
  type VoiceRecorders,
} from './voice-recorder-service';

type NativeRecorder = InstanceType<typeof ExpoAudio.AudioModule.AudioRecorder>;

// Loaded on first use: the module reaches for its native side as soon as it is imported.
function audio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof ExpoAudio;
}

// The preset is AAC-LC, 128 kbit/s, 44.1 kHz, two channels into ".m4a": the voice note's format.
function platformOptions(): Record<string, unknown> {
  const preset = audio().RecordingPresets.HIGH_QUALITY;
  const common = {
    extension: preset.extension,
    sampleRate: preset.sampleRate,
    numberOfChannels: preset.numberOfChannels,
    bitRate: preset.bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
  };
  // The platform's own options are spread last, so they win over the common ones where both set a
  // key.
  return Platform.OS === 'ios' ? { ...common, ...preset.ios } : { ...common, ...preset.android };
}

/**
 * Failures are logged, not thrown, and a file that is already gone counts as deleted.
 */
function deleteQuietly(path: string): void {
  try {
    const file = new File(path);
    if (file.exists) file.delete();
  } catch (error) {
    console.log(`[voice] delete: ${String(error)}`);
  }
}

class NativeVoiceRecorder implements VoiceRecorder {
  private recorder: NativeRecorder | null = null;
  private path: string | null = null;
  private recording = false;

  async hasPermission(): Promise<boolean> {
    return (await audio().requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string): Promise<void> {
    // A failure here is logged and the recording is still attempted.
    await audio()
      .setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true })
      .catch((error: unknown) => console.log(`[voice] audio mode: ${String(error)}`));
    // Kept after stop, so a second start reuses the same native recorder until dispose releases
    // it.
    this.recorder ??= new (audio().AudioModule.AudioRecorder)(platformOptions());
    await this.recorder.prepareToRecordAsync();
    this.recorder.record();
    // Set after record() has returned: if preparing or recording throws, stop still answers null.
    this.path = path;
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const target = this.path;
    this.path = null;
    if (!recorder || !this.recording) return null;
    // Cleared before the wait, so a second stop made meanwhile returns null instead of stopping
    // the recorder twice.
    this.recording = false;
    await recorder.stop();
    const uri = recorder.uri;
    if (!uri) return null;
    if (!target || target === uri) return uri;
    // The recorder names its own file; it is moved to the name the caller asked for.
    try {
      new File(uri).move(new File(target));
      return target;
    } catch (error) {
      console.log(`[voice] move: ${String(error)}`);
      // The recording still exists under the recorder's own name, so that path is returned rather
      // than losing it.
      return uri;
    }
  }

  async dispose(): Promise<void> {
    const wasRecording = this.recording;
    try {
      // A recording already stopped belongs to whoever received its path and is not deleted here.
      const path = wasRecording ? await this.stop() : null;
      if (path) deleteQuietly(path);
    } catch (error) {
      console.log(`[voice] dispose: ${String(error)}`);
    } finally {
      // Runs even when stopping failed, so the native recorder is let go either way.
      this.recorder?.release();
      this.recorder = null;
    }
  }
}

export function createVoiceRecorders(): VoiceRecorders {
  return {
    problem: null,
    create: () => new NativeVoiceRecorder(),
    recordingPath: (nowMs) => new File(Paths.cache, recordingFileName(nowMs)).uri,
    readBytes: async (path) => new Uint8Array(await new File(path).arrayBuffer()),
    deleteFile: async (path) => deleteQuietly(path),
  };
}
