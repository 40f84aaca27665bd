// The phone's back button: it takes back what is open or placed before it leaves a screen, and on the
// trip request screen it quits only when pressed twice in quick succession.
import type { SheetBack } from '../ui/sheetStack';

/** How soon a second press must follow the warning to quit; later, it warns again. */
export const EXIT_WINDOW_MS = 2000;

export type BackAction =
  /** The top sheet closes. */
  | 'closeSheet'
  /** The top sheet may not be closed: it stays and says why. */
  | 'holdSheet'
  /** The screen takes back its own last step. */
  | 'undo'
  | 'warn'
  | 'exit'
  /** One step back in the navigation history. */
  | 'back'
  | 'none';

/** What the screen holds when back is pressed. */
export interface BackScene {
  /** The top open sheet: null when none is open, 'held' when back must not close it. */
  sheet: 'closable' | 'held' | null;
  /** The screen has a step of its own to take back. */
  canUndo: boolean;
  onHome: boolean;
  canGoBack: boolean;
}

/** The decision for each press; `now` in milliseconds, from any steady clock. */
export function createBackButtonRule(exitWindowMs = EXIT_WINDOW_MS) {
  let warnedAt: number | null = null;
  return (scene: BackScene, now: number): BackAction => {
    const action = decide(scene, warnedAt !== null && now - warnedAt <= exitWindowMs);
    // Only presses in a row count: anything done between them starts the count afresh.
    warnedAt = action === 'warn' ? now : null;
    return action;
  };
}

function decide(scene: BackScene, warned: boolean): BackAction {
  if (scene.sheet === 'closable') return 'closeSheet';
  if (scene.sheet === 'held') return 'holdSheet';
  if (scene.canUndo) return 'undo';
  if (scene.onHome) return warned ? 'exit' : 'warn';
  return scene.canGoBack ? 'back' : 'none';
}

export const EXIT_WARNING = 'برای خروج دوباره بازگشت را بزنید';

export interface BackButtonParts {
  topSheet(): SheetBack | null;
  /** The open screen's own step back, or null. */
  screenStep(): (() => void) | null;
  onHome(): boolean;
  now(): number;
  toast(kind: 'info' | 'warning', message: string): void;
  exit(): void;
  back(): void;
}

/** The handler of each press: the decision above, carried out. */
export function createBackButton(parts: BackButtonParts): (event: { canGoBack: boolean }) => void {
  const rule = createBackButtonRule();
  return ({ canGoBack }) => {
    const sheet = parts.topSheet();
    const undo = sheet === null ? parts.screenStep() : null;
    const scene: BackScene = {
      sheet: sheet === null ? null : sheet.heldNotice === null ? 'closable' : 'held',
      canUndo: undo !== null,
      onHome: parts.onHome(),
      canGoBack,
    };
    switch (rule(scene, parts.now())) {
      case 'closeSheet':
        sheet?.close();
        break;
      case 'holdSheet':
        parts.toast('info', sheet?.heldNotice ?? '');
        break;
      case 'undo':
        undo?.();
        break;
      case 'warn':
        parts.toast('warning', EXIT_WARNING);
        break;
      case 'exit':
        parts.exit();
        break;
      case 'back':
        parts.back();
        break;
      case 'none':
        break;
    }
  };
}
