// A voice clip from the microphone to the send control: idle, recording, recorded. The screen draws
// the state; the recorder, the clip's waveform and the timer's tick come in as effects.
import type { RecordedAudio, VoiceRecorder } from '../platform/recorder';
import type { ScreenLife } from '../shell/lifecycle';

export const MICROPHONE_REFUSED = 'شما مجوز دسترسی به میکروفون را ندارید';
export const MICROPHONE_NEEDED = 'برای ضبط صدا، دسترسی به میکروفون لازم است.';

export type RecordingStage = 'idle' | 'recording' | 'recorded';

export interface RecordingState {
  stage: RecordingStage;
  /** The panel stands in the text box's place from the start of a recording until it is sent or discarded. */
  panelShown: boolean;
  /** The clip is playing in the panel: the pause control shows instead of the play control. */
  playing: boolean;
  /** Whole seconds recorded so far. */
  seconds: number;
}

export const idleRecording = (): RecordingState => ({ stage: 'idle', panelShown: false, playing: false, seconds: 0 });

/** A recorded clip: its bytes and the MIME type the recorder reported. */
export interface Clip {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

/** The clip drawn in the panel. */
export interface ClipView {
  play(): void;
  pause(): void;
  /** Removes the drawing and lets go of the clip's local address. */
  destroy(): void;
}

export interface RecordingEffects {
  recorder(): Promise<VoiceRecorder>;
  /** Draws the clip in the panel, which is shown by then. */
  showClip(clip: Clip): ClipView;
  every: ScreenLife['every'];
  error(message: string): void;
}

/** Minutes, ":" and seconds with a leading zero: 65 seconds are "1:05". */
export function timerText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The bytes of standard base64 text; null when it is not base64 or holds nothing. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function clipOf(audio: RecordedAudio | null): Clip | null {
  const bytes = audio === null ? null : decodeBase64(audio.base64);
  return audio === null || bytes === null ? null : { bytes, type: audio.mimeType };
}

export function createRecording(state: RecordingState, effects: RecordingEffects) {
  let microphone: VoiceRecorder | null = null;
  let clip: Clip | null = null;
  let view: ClipView | null = null;
  let stopTick: (() => void) | null = null;
  let starting = false;
  let stopping = false;
  let disposed = false;

  function startTimer(): void {
    stopTick ??= effects.every(1000, () => {
      state.seconds += 1;
    });
  }

  function stopTimer(): void {
    stopTick?.();
    stopTick = null;
  }

  function resetTimer(): void {
    stopTimer();
    state.seconds = 0;
  }

  function dropClip(): void {
    view?.destroy();
    view = null;
    clip = null;
    state.playing = false;
  }

  function backToIdle(): void {
    resetTimer();
    dropClip();
    state.panelShown = false;
    state.stage = 'idle';
  }

  /** Asks for the microphone and starts recording; a refusal or a failure leaves the state idle with a toast. */
  async function start(): Promise<void> {
    if (state.stage !== 'idle' || starting || disposed) return;
    starting = true;
    let asked: VoiceRecorder | null = null;
    try {
      asked = await effects.recorder();
      if (!(await asked.requestPermission())) {
        if (!disposed) effects.error(MICROPHONE_REFUSED);
        return;
      }
      if (!disposed) await asked.start();
      // Closed while the microphone was being opened: it is let go at once.
      if (disposed) {
        asked.release();
        return;
      }
      microphone = asked;
      state.stage = 'recording';
      state.panelShown = true;
      resetTimer();
      startTimer();
    } catch {
      asked?.release();
      if (!disposed) effects.error(MICROPHONE_NEEDED);
    } finally {
      starting = false;
    }
  }

  /** Ends the recording; without audio the state stays as it was, timer running, and nothing is said. */
  async function stop(): Promise<void> {
    if (state.stage !== 'recording' || stopping || microphone === null) return;
    stopping = true;
    let audio: RecordedAudio | null;
    try {
      audio = await microphone.stop();
    } catch {
      audio = null;
    } finally {
      stopping = false;
    }
    // Discarded or closed while the recorder was stopping.
    if (disposed || state.stage !== 'recording') return;
    const recorded = clipOf(audio);
    if (recorded === null) return;
    // The recording is over and the microphone free; what is left is the clip.
    microphone = null;
    stopTimer();
    dropClip();
    clip = recorded;
    state.stage = 'recorded';
    view = effects.showClip(recorded);
  }

  /** Drops the recording, or the recorded clip, and hides the panel. */
  function discard(): void {
    if (state.stage === 'idle') return;
    microphone?.release();
    microphone = null;
    view?.pause();
    backToIdle();
  }

  function play(): void {
    if (state.stage !== 'recorded' || view === null) return;
    view.play();
    state.playing = true;
  }

  function pause(): void {
    view?.pause();
    state.playing = false;
  }

  /** The clip for sending; the panel goes at once and the state is idle again, whatever the upload brings. */
  function take(): Clip | null {
    if (state.stage !== 'recorded') return null;
    const taken = clip;
    view?.pause();
    backToIdle();
    return taken;
  }

  /** The chat is closing: any recording ends and the microphone is let go. */
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    microphone?.release();
    microphone = null;
    backToIdle();
  }

  return { start, stop, discard, play, pause, take, dispose };
}
