import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLater, createScreenLife, useScreenLife } from './lifecycle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('screen life', () => {
  it('runs its timers while open and none after closing, in whatever state they were', () => {
    const life = createScreenLife();
    const seen: string[] = [];
    life.later(100, () => seen.push('later 100'));
    life.later(300, () => seen.push('later 300'));
    life.every(100, () => seen.push('every'));
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['later 100', 'every', 'every']);
    expect(life.isOpen()).toBe(true);

    life.close();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['later 100', 'every', 'every']);
    expect(life.isOpen()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels one timer by itself, and starts none once closed', () => {
    const life = createScreenLife();
    const run = vi.fn();
    const cancel = life.later(100, run);
    const stop = life.every(50, run);
    cancel();
    stop();
    vi.advanceTimersByTime(500);
    expect(run).not.toHaveBeenCalled();

    life.close();
    life.later(10, run);
    life.every(10, run);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs its closing work once, after the timers have stopped', () => {
    const life = createScreenLife();
    const order: string[] = [];
    life.every(10, () => order.push('tick'));
    life.onClose(() => order.push(`closed, ${vi.getTimerCount()} timers`));
    life.close();
    life.close();
    expect(order).toEqual(['closed, 0 timers']);
  });

  it('a component life closes with its scope', () => {
    const scope = effectScope();
    const life = scope.run(() => useScreenLife())!;
    const run = vi.fn();
    life.every(100, run);
    scope.stop();
    vi.advanceTimersByTime(500);
    expect(run).not.toHaveBeenCalled();
    expect(life.isOpen()).toBe(false);
  });
});

describe('app timer', () => {
  it('outlives the screen that asked for it, and only cancelling stops it', () => {
    const run = vi.fn();
    const cancelled = vi.fn();
    const scope = effectScope();
    const cancel = scope.run(() => {
      useScreenLife().later(1000, cancelled);
      appLater(1000, run);
      return appLater(1000, cancelled);
    })!;
    scope.stop();
    cancel();
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
