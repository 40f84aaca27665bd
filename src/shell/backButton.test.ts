/*
 * Pins down what a press of the back button does, at two levels. The rule takes a scene and a time
 * and returns an action; it remembers earlier presses, so order and timing can be tested with
 * plain numbers. The handler is built from injected parts and judged by which of them it calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { EXIT_WARNING, EXIT_WINDOW_MS, createBackButton, createBackButtonRule, type BackAction, type BackScene } from './backButton';
import type { SheetBack } from '../ui/sheetStack';

const HOME: BackScene = { sheet: null, canUndo: false, onHome: true, canGoBack: false };
const OTHER: BackScene = { ...HOME, onHome: false };

describe('what one press does', () => {
  // Several scenes offer more than one way out, to fix which wins: with a sheet open and a point
  // placed, the sheet closes and the point stays.
  const cases: Array<[string, BackScene, BackAction]> = [
    ['a sheet open on home, with points placed', { ...HOME, sheet: 'closable', canUndo: true }, 'closeSheet'],
    ['a sheet open elsewhere, with history', { ...OTHER, sheet: 'closable', canGoBack: true }, 'closeSheet'],
    ['a sheet that must stay, on top', { ...OTHER, sheet: 'held', canGoBack: true }, 'holdSheet'],
    ['a point placed on home', { ...HOME, canUndo: true }, 'undo'],
    ['nothing open or placed on home', HOME, 'warn'],
    ['elsewhere with history', { ...OTHER, canGoBack: true }, 'back'],
    ['elsewhere without history', OTHER, 'none'],
  ];
  it.each(cases)('%s: %s', (_, scene, action) => {
    // A new rule for each case, so no earlier warning can turn "warn" into "exit".
    expect(createBackButtonRule()(scene, 0)).toBe(action);
  });
});

describe('pressing again to quit', () => {
  // Each press: what the screen holds, when, and what it does.
  const cases: Array<[string, Array<[BackScene, number, BackAction]>]> = [
    [
      'a second press within the window quits',
      [
        [HOME, 0, 'warn'],
        [HOME, EXIT_WINDOW_MS, 'exit'],
      ],
    ],
    [
      'a press after the window warns again, and one soon after that quits',
      [
        [HOME, 0, 'warn'],
        [HOME, EXIT_WINDOW_MS + 1, 'warn'],
        [HOME, EXIT_WINDOW_MS + 500, 'exit'],
      ],
    ],
    [
      'a sheet closed between the presses starts the count afresh',
      [
        [HOME, 0, 'warn'],
        [{ ...HOME, sheet: 'closable' }, 100, 'closeSheet'],
        [HOME, 200, 'warn'],
      ],
    ],
    [
      'a point taken back between the presses starts the count afresh',
      [
        [HOME, 0, 'warn'],
        [{ ...HOME, canUndo: true }, 100, 'undo'],
        [HOME, 200, 'warn'],
      ],
    ],
    [
      'a visit to another screen between the presses starts the count afresh',
      [
        [HOME, 0, 'warn'],
        [{ ...OTHER, canGoBack: true }, 100, 'back'],
        [HOME, 200, 'warn'],
      ],
    ],
  ];
  it.each(cases)('%s', (_, presses) => {
    const rule = createBackButtonRule();
    // One rule takes all presses of a case in order. The window includes its last millisecond, and
    // a repeated warning opens a new one: the press at `EXIT_WINDOW_MS + 500` quits because it
    // comes 499 ms after the second warning. In the last three cases the action at 100 cancels the
    // warning given at 0, so the press at 200 warns again.
    expect(presses.map(([scene, at]) => rule(scene, at))).toEqual(presses.map(([, , action]) => action));
  });
});

describe('the handler', () => {
  function setUp(sheet: SheetBack | null, step: (() => void) | null, onHome = true) {
    const parts = {
      topSheet: () => sheet,
      screenStep: vi.fn(() => step),
      onHome: () => onHome,
      // Time stands still, so a press after a warning falls within the window.
      now: () => 0,
      toast: vi.fn(),
      exit: vi.fn(),
      back: vi.fn(),
    };
    return { parts, press: createBackButton(parts) };
  }

  it('closes the top sheet and leaves the screen and its points alone', () => {
    // A null `heldNotice` marks a sheet that may be closed; a text marks one that must stay and is
    // what the toast shows.
    const sheet = { close: vi.fn(), heldNotice: null };
    const step = vi.fn();
    const { parts, press } = setUp(sheet, step);
    press({ canGoBack: true });
    expect(sheet.close).toHaveBeenCalledTimes(1);
    // With a sheet on top the screen is not even asked for its step.
    expect(parts.screenStep).not.toHaveBeenCalled();
    expect(step).not.toHaveBeenCalled();
    expect(parts.toast).not.toHaveBeenCalled();
  });

  it('keeps a held sheet open and tells its notice', () => {
    const sheet = { close: vi.fn(), heldNotice: 'اول امتیاز دهید' };
    const { parts, press } = setUp(sheet, null, false);
    press({ canGoBack: true });
    expect(sheet.close).not.toHaveBeenCalled();
    // The press comes with history and off home, so going back would be the action if the sheet
    // did not hold it.
    expect(parts.back).not.toHaveBeenCalled();
    expect(parts.toast).toHaveBeenCalledWith('info', 'اول امتیاز دهید');
  });

  it('takes the screen’s step back before it warns, and quits on the next press once nothing is left', () => {
    const step = vi.fn();
    let offered: (() => void) | null = step;
    const { parts, press } = setUp(null, null);
    // Replaces the fixed step with one looked up at each call, so clearing `offered` changes what
    // the next press finds.
    parts.screenStep.mockImplementation(() => offered);
    press({ canGoBack: false });
    expect(step).toHaveBeenCalledTimes(1);
    offered = null;
    press({ canGoBack: false });
    expect(parts.toast).toHaveBeenCalledWith('warning', EXIT_WARNING);
    // The first press was spent on the step and gave no warning, so the second can only warn; the
    // third quits.
    expect(parts.exit).not.toHaveBeenCalled();
    press({ canGoBack: false });
    expect(parts.exit).toHaveBeenCalledTimes(1);
  });
});
