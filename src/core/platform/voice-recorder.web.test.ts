import { createVoiceRecorders } from './voice-recorder.web';

// jsdom's Blob predates arrayBuffer(); browsers have it.
if (!Blob.prototype.arrayBuffer) {
  Blob.prototype.arrayBuffer = function arrayBuffer(this: Blob) {
    return new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(this);
    });
  };
}

type Listener = ((event: { data: Blob }) => void) | null;

/** Enough of the browser's MediaRecorder: one chunk of `type` on stop. */
class FakeMediaRecorder {
  static supported: string[] = [];
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: Listener = null;
  onstop: (() => void) | null = null;
  readonly mimeType: string;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    // The browser's own choice when no type is asked for, as happens when supported is empty.
    this.mimeType = options.mimeType ?? 'audio/webm';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data comes before onstop, as in a browser: the recorder builds its file in onstop from
    // the chunks received so far.
    this.ondataavailable?.({
      data: new Blob([new Uint8Array([9, 8, 7])], { type: this.mimeType }),
    });
    this.onstop?.();
  }
}

const g = globalThis as unknown as { MediaRecorder?: unknown; navigator: Navigator };
const trackStops: number[] = [];

function installBrowser(getUserMedia: () => Promise<unknown>) {
  g.MediaRecorder = FakeMediaRecorder;
  // navigator.mediaDevices is defined as configurable so that afterEach can define it again.
  Object.defineProperty(g.navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
}

/**
 * One track, so the length of trackStops tells how often the microphone was let go.
 */
const stream = { getTracks: () => [{ stop: () => trackStops.push(1) }] };

afterEach(() => {
  delete g.MediaRecorder;
  Object.defineProperty(g.navigator, 'mediaDevices', { configurable: true, value: undefined });
  FakeMediaRecorder.supported = [];
  // Emptied in place, because the stream above pushes into this same array.
  trackStops.length = 0;
});

describe('browser voice recorder', () => {
  it('says it cannot record in a browser without MediaRecorder', () => {
    expect(createVoiceRecorders().problem).toBe('unsupported');
  });

  // In the first row MPEG-4 and WebM are both supported and MPEG-4 wins. In the second the path
  // asked for ends in .m4a, but the returned one ends in .webm.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm'], 'm4a'],
    [['audio/webm;codecs=opus'], 'webm'],
  ])('records in the first format it supports of %p, as .%s', async (supported, extension) => {
    FakeMediaRecorder.supported = supported;
    installBrowser(async () => stream);
    const recorders = createVoiceRecorders();
    expect(recorders.problem).toBeNull();
    const recorder = recorders.create();
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start(recorders.recordingPath(42));
    const path = await recorder.stop();
    expect(path).toBe(`tmp/voice_42.${extension}`);
    expect([...(await recorders.readBytes(path!))]).toEqual([9, 8, 7]);
    // start reuses the stream that hasPermission opened, and stop ends its single track once.
    expect(trackStops).toHaveLength(1);
    await recorders.deleteFile(path!);
    await expect(recorders.readBytes(path!)).rejects.toThrow();
  });

  it('answers false when the microphone is refused', async () => {
    installBrowser(async () => {
      // The recorder tells a refusal from other failures by the error's name, not its message.
      throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    });
    expect(await createVoiceRecorders().create().hasPermission()).toBe(false);
  });

  it('drops the recording of a recorder disposed while it runs', async () => {
    installBrowser(async () => stream);
    const recorders = createVoiceRecorders();
    const recorder = recorders.create();
    await recorder.start(recorders.recordingPath(7));
    await recorder.dispose();
    // With supported empty the recorder falls back to the webm extension, so this is the path the
    // recording would have had if dispose had kept it.
    await expect(recorders.readBytes('tmp/voice_7.webm')).rejects.toThrow();
  });
});
