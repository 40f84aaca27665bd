// The microphone: the phone's voice recorder plugin inside the native web view, the browser's
// getUserMedia and MediaRecorder elsewhere. Both hand the recording back as base64 text with its
// MIME type, as the phone's plugin does.
import { isNativeApp } from './native';

export interface RecordedAudio {
  /** The recording's bytes in standard base64. */
  base64: string;
  /** As the recorder reported it, e.g. "audio/webm;codecs=opus" or "audio/aac". */
  mimeType: string;
}

export interface VoiceRecorder {
  /** Asks for the microphone: false when it is refused; throws when it cannot even be asked. */
  requestPermission(): Promise<boolean>;
  /** Starts a recording; throws when the microphone cannot be opened. */
  start(): Promise<void>;
  /** Ends the recording: what was recorded, or null when there is nothing. The microphone is let go. */
  stop(): Promise<RecordedAudio | null>;
  /** Ends any recording, drops what it holds and lets the microphone go. */
  release(): void;
}

type RecorderClass = new (stream: MediaStream) => MediaRecorder;

const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

const isRefusal = (error: unknown): boolean => error instanceof Error && REFUSALS.has(error.name);

/** Standard base64 of the blob's bytes, in slices small enough for `String.fromCharCode`. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export function browserRecorder(devices: MediaDevices | undefined, Recorder: RecorderClass | undefined): VoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];

  function closeMicrophone(): void {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  }

  function openMicrophone(): Promise<MediaStream> {
    if (!devices?.getUserMedia || !Recorder) return Promise.reject(new Error('no microphone recorder here'));
    return devices.getUserMedia({ audio: true });
  }

  return {
    async requestPermission() {
      // The browser asks when the microphone is opened; the stream opened here is the one recorded.
      closeMicrophone();
      try {
        stream = await openMicrophone();
        return true;
      } catch (error) {
        if (isRefusal(error)) return false;
        throw error;
      }
    },
    async start() {
      if (!Recorder) throw new Error('no microphone recorder here');
      stream ??= await openMicrophone();
      chunks = [];
      const next = new Recorder(stream);
      next.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      next.start();
      recorder = next;
    },
    async stop() {
      const ending = recorder;
      recorder = null;
      if (ending === null) {
        closeMicrophone();
        return null;
      }
      await new Promise<void>((resolve) => {
        if (ending.state === 'inactive') return resolve();
        ending.onstop = () => resolve();
        ending.stop();
      });
      closeMicrophone();
      const recorded = chunks;
      chunks = [];
      if (recorded.length === 0) return null;
      const blob = new Blob(recorded, { type: ending.mimeType || recorded[0]?.type || '' });
      return { base64: await blobToBase64(blob), mimeType: blob.type };
    },
    release() {
      const ending = recorder;
      recorder = null;
      chunks = [];
      if (ending !== null && ending.state !== 'inactive') {
        ending.ondataavailable = null;
        ending.stop();
      }
      closeMicrophone();
    },
  };
}

/** The phone's plugin inside the native web view, the browser's recorder elsewhere. */
export async function createRecorder(win: Window): Promise<VoiceRecorder> {
  if (isNativeApp(win)) return (await import('./recorder.phone')).phoneRecorder();
  const Recorder = (win as unknown as { MediaRecorder?: RecorderClass }).MediaRecorder;
  return browserRecorder(win.navigator.mediaDevices, Recorder);
}
