// Waveforms of voice clips, drawn by wavesurfer.js, which is fetched with the first one drawn: a chat
// of text alone never loads it. The clip plays in a media element of the screen's own, which the
// waveform follows, so play and pause work before the drawing is there.
import { debugLog } from '../shell/log';

type WaveSurferClass = (typeof import('wavesurfer.js'))['default'];

let library: Promise<WaveSurferClass> | null = null;
const loadLibrary = (): Promise<WaveSurferClass> => (library ??= import('wavesurfer.js').then((m) => m.default));

const WAVE_LOOK = { waveColor: '#435f7a', progressColor: '#24425e', barWidth: 3, barGap: 2, barHeight: 1 } as const;

export interface WaveSize {
  height: number;
  width?: number;
}

export interface Wave {
  /** Removes the drawing and stops the sound; the media element stays the screen's. */
  destroy(): void;
}

/** Draws the audio at `url` into the container and sets it as the media element's source. */
export function drawWave(container: HTMLElement, media: HTMLMediaElement, url: string, size: WaveSize): Wave {
  let destroyed = false;
  let drawn: { destroy(): void } | null = null;
  media.src = url;
  void loadLibrary()
    .then((WaveSurfer) => {
      if (destroyed) return;
      const wave = WaveSurfer.create({ container, media, url, ...WAVE_LOOK, ...size, cursorWidth: 0 });
      wave.on('error', (error) => debugLog('voice clip not drawn or played', url, error));
      wave.on('finish', () => debugLog('voice clip played to its end', url));
      drawn = wave;
    })
    .catch((error: unknown) => debugLog('waveform library not loaded', error));
  return {
    destroy() {
      destroyed = true;
      media.pause();
      drawn?.destroy();
      drawn = null;
    },
  };
}
