import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { blobToBase64, browserRecorder, createRecorder } from './recorder';

const plugin = vi.hoisted(() => ({
  hasAudioRecordingPermission: vi.fn(),
  requestAudioRecordingPermission: vi.fn(),
  startRecording: vi.fn(),
  stopRecording: vi.fn(),
  getCurrentStatus: vi.fn(),
}));
vi.mock('@independo/capacitor-voice-recorder', () => ({ VoiceRecorder: plugin }));

function fakeStream() {
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function fakeDevices(answer: () => Promise<MediaStream>) {
  return { getUserMedia: vi.fn(answer) } as unknown as MediaDevices & { getUserMedia: ReturnType<typeof vi.fn> };
}

/** A MediaRecorder that hands over the given chunks when stopped. */
function fakeRecorderClass(chunks: Blob[], mimeType = 'audio/webm;codecs=opus') {
  const made: FakeRecorder[] = [];
  class FakeRecorder {
    state: RecordingState = 'inactive';
    mimeType = mimeType;
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    stop = vi.fn(() => {
      this.state = 'inactive';
      for (const data of chunks) this.ondataavailable?.({ data });
      this.onstop?.();
    });
    constructor(readonly stream: MediaStream) {
      made.push(this);
    }
    start() {
      this.state = 'recording';
    }
  }
  return { Recorder: FakeRecorder as unknown as new (stream: MediaStream) => MediaRecorder, made };
}

const error = (name: string) => Object.assign(new Error(name), { name });

describe('the browser recorder', () => {
  it.each<[string, () => Promise<MediaStream>, boolean | 'throws']>([
    ['granted', () => Promise.resolve(fakeStream().stream), true],
    ['refused by the customer', () => Promise.reject(error('NotAllowedError')), false],
    ['refused on an insecure page', () => Promise.reject(error('SecurityError')), false],
    ['no microphone at all', () => Promise.reject(error('NotFoundError')), 'throws'],
  ])('asks for the microphone: %s', async (_case, answer, outcome) => {
    const recorder = browserRecorder(fakeDevices(answer), fakeRecorderClass([]).Recorder);
    if (outcome === 'throws') await expect(recorder.requestPermission()).rejects.toThrow();
    else await expect(recorder.requestPermission()).resolves.toBe(outcome);
  });

  it('cannot ask where there is no recorder', async () => {
    await expect(browserRecorder(undefined, undefined).requestPermission()).rejects.toThrow();
    await expect(
      browserRecorder(
        fakeDevices(() => Promise.resolve(fakeStream().stream)),
        undefined,
      ).requestPermission(),
    ).rejects.toThrow();
  });

  it('records on the stream the permission opened and gives it back as base64 with its type, the microphone let go', async () => {
    const { stream, track } = fakeStream();
    const devices = fakeDevices(() => Promise.resolve(stream));
    const { Recorder, made } = fakeRecorderClass([new Blob([new Uint8Array([0x1a, 0x45])]), new Blob([new Uint8Array([0xdf])])]);
    const recorder = browserRecorder(devices, Recorder);
    await recorder.requestPermission();
    await recorder.start();
    expect(devices.getUserMedia).toHaveBeenCalledTimes(1);
    expect(made[0]?.stream).toBe(stream);
    await expect(recorder.stop()).resolves.toEqual({ base64: 'GkXf', mimeType: 'audio/webm;codecs=opus' });
    expect(track.stop).toHaveBeenCalled();
  });

  it('gives nothing for a recording without sound data, and still lets the microphone go', async () => {
    const { stream, track } = fakeStream();
    const recorder = browserRecorder(
      fakeDevices(() => Promise.resolve(stream)),
      fakeRecorderClass([]).Recorder,
    );
    await recorder.start();
    await expect(recorder.stop()).resolves.toBeNull();
    expect(track.readyState).toBe('ended');
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('release ends a recording, drops it and lets the microphone go', async () => {
    const { stream, track } = fakeStream();
    const { Recorder, made } = fakeRecorderClass([new Blob(['x'])]);
    const recorder = browserRecorder(
      fakeDevices(() => Promise.resolve(stream)),
      Recorder,
    );
    await recorder.start();
    recorder.release();
    expect(made[0]?.stop).toHaveBeenCalled();
    expect(track.readyState).toBe('ended');
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('release after a permission alone closes the stream that was opened for it', async () => {
    const { stream, track } = fakeStream();
    const recorder = browserRecorder(
      fakeDevices(() => Promise.resolve(stream)),
      fakeRecorderClass([]).Recorder,
    );
    await recorder.requestPermission();
    recorder.release();
    expect(track.readyState).toBe('ended');
  });
});

describe('base64 of a blob', () => {
  it('keeps every byte of a blob larger than one slice', async () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_v, i) => (i * 7) % 256);
    const text = await blobToBase64(new Blob([bytes]));
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});

describe('the phone recorder', () => {
  const nativeWindow = { Capacitor: { isNativePlatform: () => true } } as unknown as Window;

  it.each<[string, boolean, boolean | null, boolean]>([
    ['already granted', true, null, true],
    ['granted when asked', false, true, true],
    ['refused when asked', false, false, false],
  ])('asks the plugin for the microphone only when not granted: %s', async (_case, has, asked, outcome) => {
    plugin.hasAudioRecordingPermission.mockResolvedValueOnce({ value: has });
    if (asked !== null) plugin.requestAudioRecordingPermission.mockResolvedValueOnce({ value: asked });
    const recorder = await createRecorder(nativeWindow);
    await expect(recorder.requestPermission()).resolves.toBe(outcome);
    expect(plugin.requestAudioRecordingPermission).toHaveBeenCalledTimes(asked === null ? 0 : 1);
    plugin.requestAudioRecordingPermission.mockClear();
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['the recording as base64', { recordDataBase64: 'GkXf', mimeType: 'audio/aac', msDuration: 900 }, { base64: 'GkXf', mimeType: 'audio/aac' }],
    ['nothing', { recordDataBase64: '', mimeType: 'audio/aac', msDuration: 0 }, null],
    ['a path instead of the data', { path: 'voice.aac', mimeType: 'audio/aac', msDuration: 900 }, null],
  ])('stop gives %s', async (_case, value, clip) => {
    plugin.stopRecording.mockResolvedValueOnce({ value });
    await expect((await createRecorder(nativeWindow)).stop()).resolves.toEqual(clip);
  });

  it.each<[string, number]>([
    ['RECORDING', 1],
    ['PAUSED', 1],
    ['INTERRUPTED', 1],
    ['NONE', 0],
  ])('release stops the plugin when its status is %s', async (status, stops) => {
    plugin.stopRecording.mockClear();
    plugin.getCurrentStatus.mockResolvedValueOnce({ status });
    plugin.stopRecording.mockResolvedValueOnce({ value: {} });
    (await createRecorder(nativeWindow)).release();
    expect(plugin.getCurrentStatus).toHaveBeenCalled();
    await flushPromises();
    expect(plugin.stopRecording).toHaveBeenCalledTimes(stops);
    plugin.getCurrentStatus.mockClear();
  });
});
