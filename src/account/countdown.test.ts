import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from '../shell/lifecycle';
import { createCountdown } from './countdown';

/** A countdown on a screen life of its own, started, with every value it showed. */
function started() {
  const life = createScreenLife();
  const shown: number[] = [];
  const countdown = createCountdown(life, (n) => shown.push(n));
  countdown.start();
  return { life, shown, countdown, remaining: () => shown.at(-1) };
}

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 120 at once, falls by one every 1000 ms and stops at 0', () => {
    const { shown, countdown } = started();
    expect(shown).toEqual([120]);
    vi.advanceTimersByTime(999);
    expect(shown).toEqual([120]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([120, 119]);
    vi.advanceTimersByTime(119_000);
    expect(shown).toHaveLength(121);
    expect(shown.at(-1)).toBe(0);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(shown.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarting replaces the running countdown instead of adding a second one', () => {
    const { countdown, remaining } = started();
    vi.advanceTimersByTime(50_000);
    expect(remaining()).toBe(70);
    countdown.start();
    expect(remaining()).toBe(120);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(remaining()).toBe(117);
  });

  it('stop ends the ticking where it is', () => {
    const { countdown, remaining } = started();
    vi.advanceTimersByTime(5000);
    countdown.stop();
    vi.advanceTimersByTime(60_000);
    expect(remaining()).toBe(115);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with the screen it ticks for', () => {
    const { life, shown } = started();
    vi.advanceTimersByTime(2000);
    life.close();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([120, 119, 118]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
