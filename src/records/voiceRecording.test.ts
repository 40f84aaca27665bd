import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedAudio, VoiceRecorder } from '../platform/recorder';
import { createScreenLife } from '../shell/lifecycle';
import { MICROPHONE_NEEDED, MICROPHONE_REFUSED, createRecording, decodeBase64, idleRecording, timerText, type Clip } from './voiceRecording';

const WEBM_HEAD = [0x1a, 0x45, 0xdf];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function harness() {
  const life = createScreenLife();
  const microphone = {
    requestPermission: vi.fn<VoiceRecorder['requestPermission']>(() => Promise.resolve(true)),
    start: vi.fn<VoiceRecorder['start']>(() => Promise.resolve()),
    stop: vi.fn<VoiceRecorder['stop']>(() => Promise.resolve({ base64: 'GkXf', mimeType: 'audio/webm;codecs=opus' })),
    release: vi.fn<VoiceRecorder['release']>(),
  };
  const views: Array<{ clip: Clip; play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = [];
  const errors: string[] = [];
  const state = idleRecording();
  const recording = createRecording(state, {
    recorder: () => Promise.resolve(microphone),
    showClip: (clip) => {
      const view = { clip, play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
      views.push(view);
      return view;
    },
    every: life.every,
    error: (message) => errors.push(message),
  });
  return { life, microphone, views, errors, state, recording };
}

type Harness = ReturnType<typeof harness>;

async function recorded(h: Harness): Promise<void> {
  await h.recording.start();
  await h.recording.stop();
  expect(h.state.stage).toBe('recorded');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the recording timer as shown', () => {
  it.each<[number, string]>([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(timerText(seconds)).toBe(text);
  });
});

describe('base64 of a recording', () => {
  it.each<[string, number[] | null]>([
    ['GkXf', WEBM_HEAD],
    ['GkXf\n', WEBM_HEAD],
    ['UklGRg==', [0x52, 0x49, 0x46, 0x46]],
    ['', null],
    ['not base64!', null],
  ])('%j', (text, bytes) => {
    const decoded = decodeBase64(text);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });
});

describe('recording a voice clip', () => {
  it('asks for the microphone, shows the panel and counts whole seconds', async () => {
    const h = harness();
    await h.recording.start();
    expect(h.microphone.requestPermission).toHaveBeenCalledBefore(h.microphone.start);
    expect(h.state).toEqual({ stage: 'recording', panelShown: true, playing: false, seconds: 0 });
    vi.advanceTimersByTime(65_000);
    expect(timerText(h.state.seconds)).toBe('1:05');
    // A second tap while recording starts nothing more.
    await h.recording.start();
    expect(h.microphone.start).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (h: Harness) => void, string, boolean]>([
    ['the permission refused', (h) => h.microphone.requestPermission.mockResolvedValueOnce(false), MICROPHONE_REFUSED, false],
    ['the permission request failing', (h) => h.microphone.requestPermission.mockRejectedValueOnce(new Error('no plugin')), MICROPHONE_NEEDED, true],
    ['the recorder not starting', (h) => h.microphone.start.mockRejectedValueOnce(new Error('busy')), MICROPHONE_NEEDED, true],
  ])('%s: a toast, and the state stays idle', async (_case, arrange, message, released) => {
    const h = harness();
    arrange(h);
    await h.recording.start();
    expect(h.errors).toEqual([message]);
    expect(h.state).toEqual(idleRecording());
    expect(h.microphone.release).toHaveBeenCalledTimes(released ? 1 : 0);
    vi.advanceTimersByTime(5000);
    expect(h.state.seconds).toBe(0);
  });

  it('stops into a clip with the reported type; the count stays where it was', async () => {
    const h = harness();
    await h.recording.start();
    vi.advanceTimersByTime(7000);
    await h.recording.stop();
    expect(h.state).toEqual({ stage: 'recorded', panelShown: true, playing: false, seconds: 7 });
    expect(h.views).toHaveLength(1);
    expect([...h.views[0]!.clip.bytes]).toEqual(WEBM_HEAD);
    expect(h.views[0]!.clip.type).toBe('audio/webm;codecs=opus');
    vi.advanceTimersByTime(5000);
    expect(h.state.seconds).toBe(7);
  });

  it.each<[string, () => Promise<RecordedAudio | null>]>([
    ['nothing', () => Promise.resolve(null)],
    ['empty base64', () => Promise.resolve({ base64: '', mimeType: 'audio/aac' })],
    ['text that is not base64', () => Promise.resolve({ base64: '%%%', mimeType: 'audio/aac' })],
    ['a failing stop', () => Promise.reject(new Error('EMPTY_RECORDING'))],
  ])('a stop that gives %s leaves the recording on, its timer running, and says nothing', async (_case, answer) => {
    const h = harness();
    await h.recording.start();
    h.microphone.stop.mockImplementationOnce(answer);
    await h.recording.stop();
    expect(h.state).toMatchObject({ stage: 'recording', panelShown: true });
    vi.advanceTimersByTime(3000);
    expect(h.state.seconds).toBe(3);
    expect(h.views).toEqual([]);
    expect(h.errors).toEqual([]);
    // Discard takes it back to idle.
    h.recording.discard();
    expect(h.state).toEqual(idleRecording());
  });

  it('discarding while recording lets the microphone go; the next recording starts at once', async () => {
    const h = harness();
    await h.recording.start();
    vi.advanceTimersByTime(4000);
    h.recording.discard();
    expect(h.microphone.release).toHaveBeenCalledTimes(1);
    expect(h.microphone.stop).not.toHaveBeenCalled();
    expect(h.state).toEqual(idleRecording());
    await h.recording.start();
    expect(h.microphone.start).toHaveBeenCalledTimes(2);
    expect(h.state).toMatchObject({ stage: 'recording', seconds: 0 });
  });

  it('a discard while the recorder is stopping wins over the clip it then gives', async () => {
    const h = harness();
    await h.recording.start();
    const stopped = deferred<RecordedAudio | null>();
    h.microphone.stop.mockReturnValueOnce(stopped.promise);
    const stopping = h.recording.stop();
    h.recording.discard();
    stopped.resolve({ base64: 'GkXf', mimeType: 'audio/webm' });
    await stopping;
    expect(h.state).toEqual(idleRecording());
    expect(h.views).toEqual([]);
  });

  it('plays and pauses the clip; only pause, discard or send show the play control again', async () => {
    const h = harness();
    await recorded(h);
    const view = h.views[0]!;
    h.recording.play();
    expect(view.play).toHaveBeenCalledTimes(1);
    expect(h.state.playing).toBe(true);
    h.recording.pause();
    expect(view.pause).toHaveBeenCalledTimes(1);
    expect(h.state.playing).toBe(false);
    h.recording.play();
    h.recording.discard();
    expect(view.pause).toHaveBeenCalledTimes(2);
    expect(view.destroy).toHaveBeenCalledTimes(1);
    expect(h.state).toEqual(idleRecording());
  });

  it('a new recording replaces the drawn clip', async () => {
    const h = harness();
    await recorded(h);
    h.recording.discard();
    await recorded(h);
    expect(h.views).toHaveLength(2);
    expect(h.views[0]!.destroy).toHaveBeenCalledTimes(1);
    expect(h.views[1]!.destroy).not.toHaveBeenCalled();
  });

  it('sending takes the clip once: the panel goes at once and the state is idle', async () => {
    const h = harness();
    expect(h.recording.take()).toBeNull();
    await recorded(h);
    h.recording.play();
    const clip = h.recording.take();
    expect(clip && [...clip.bytes]).toEqual(WEBM_HEAD);
    expect(h.views[0]!.pause).toHaveBeenCalled();
    expect(h.views[0]!.destroy).toHaveBeenCalled();
    expect(h.state).toEqual(idleRecording());
    expect(h.recording.take()).toBeNull();
  });

  it('closing while the permission is asked lets the microphone go as soon as it is given', async () => {
    const h = harness();
    const asked = deferred<boolean>();
    h.microphone.requestPermission.mockReturnValueOnce(asked.promise);
    const starting = h.recording.start();
    h.recording.dispose();
    asked.resolve(true);
    await starting;
    expect(h.microphone.start).not.toHaveBeenCalled();
    expect(h.microphone.release).toHaveBeenCalledTimes(1);
    expect(h.state).toEqual(idleRecording());
    expect(h.errors).toEqual([]);
    await h.recording.start();
    expect(h.microphone.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('closing while recording ends the recording and its timer', async () => {
    const h = harness();
    await h.recording.start();
    h.recording.dispose();
    expect(h.microphone.release).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(h.state).toEqual(idleRecording());
  });
});
