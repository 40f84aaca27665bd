// A screen's own step back (a placed point, say), which the phone's back button takes before it
// leaves the screen or quits the app. One screen offers at a time: the one open.

/** The step the screen would take back now, or null when it has none. */
export type BackStep = () => (() => void) | null;

let offered: BackStep | null = null;

/** Returns the withdrawal, for the screen's closing. */
export function offerBackStep(step: BackStep): () => void {
  offered = step;
  return () => {
    if (offered === step) offered = null;
  };
}

export function screenBackStep(): (() => void) | null {
  return offered === null ? null : offered();
}
