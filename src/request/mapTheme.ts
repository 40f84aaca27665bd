export const MAP_THEME_POLL_MS = 100;

/**
 * The map's own theme poll: the first check always counts, and every later change of the stored
 * "theme" value reports whether the map is to be drawn dark (anything but "light").
 */
export function createMapThemePoll(read: () => string | null, onChange: (dark: boolean) => void) {
  let seen = false;
  let last: string | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  function check(): void {
    const now = read();
    if (seen && now === last) return;
    seen = true;
    last = now;
    onChange(now !== 'light');
  }

  return {
    /** Checks at once, so the first map view is made in the right style, then every 100 ms. */
    start(): void {
      if (timer !== null) return;
      check();
      timer = setInterval(check, MAP_THEME_POLL_MS);
    },
    stop(): void {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}
