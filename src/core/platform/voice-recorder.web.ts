import { loadedOnFirstUse } from './loaded-on-first-use';
import { recordingFileName, type VoiceRecorders } from './voice-recorder-service';

const TMP = 'tmp/';

function canRecord(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

// The recorder's code is fetched when a thread makes its recorder, so it has arrived by the time
// the microphone button is pressed: the first screen has no voice notes.
const recording = () => import('./web-voice-recorder.web');

export function createVoiceRecorders(): VoiceRecorders {
  const files = loadedOnFirstUse(() => recording().then((m) => m.recordedFiles), {
    readBytes: true,
    deleteFile: true,
  });
  return {
    problem: canRecord() ? null : 'unsupported',
    create: () => {
      void recording().catch(() => undefined);
      return loadedOnFirstUse(() => recording().then((m) => new m.WebVoiceRecorder()), {
        hasPermission: true,
        start: true,
        stop: true,
        dispose: true,
      });
    },
    recordingPath: (nowMs) => `${TMP}${recordingFileName(nowMs)}`,
    readBytes: files.readBytes,
    deleteFile: files.deleteFile,
  };
}
