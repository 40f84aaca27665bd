// Playback of the app's sound files. The phone's web view plays them through the same element as
// a browser does, so there is one implementation.
export interface SoundPlayer {
  /** Loads the file at this app path in a fresh player and starts it; a refusal is swallowed. */
  play(path: string): void;
}

type AudioFactory = (path: string) => Pick<HTMLAudioElement, 'play'>;

export function browserSound(makeAudio: AudioFactory = (path) => new Audio(path)): SoundPlayer {
  return {
    play(path) {
      try {
        // A fresh player each time, so sounds in quick succession overlap instead of cutting off.
        // Autoplay refusals and missing files reject the promise; the screen goes on without sound.
        void makeAudio(path)
          .play()
          ?.catch(() => undefined);
      } catch {
        // No audio support at all.
      }
    },
  };
}
