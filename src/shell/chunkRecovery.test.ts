import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createChunkRecovery, isChunkLoadError, RELOAD_MARK_KEY, RELOAD_WINDOW_MS } from './chunkRecovery';

const BUILD = 'https://app.example/assets/index-AAAA.js';
const T0 = 1_700_000_000_000;

const missingChunk = (name = 'WalletScreen-OLD.js') => new TypeError(`Failed to fetch dynamically imported module: https://app.example/assets/${name}`);

function harness(stored: Record<string, string> = {}) {
  const memory = memoryStorage(stored);
  const reload = vi.fn<(address: string) => void>();
  const deferred: Array<() => void> = [];
  const world = { now: T0, online: true };
  const recovery = createChunkRecovery({
    memory,
    build: BUILD,
    now: () => world.now,
    isOnline: () => world.online,
    reload,
    defer: (run) => deferred.push(run),
  });
  const runDeferred = () => deferred.splice(0).forEach((run) => run());
  return { recovery, memory, reload, world, runDeferred };
}

/** A loader as Vite builds it: the failure is announced, then thrown to the caller. */
function viteLoader(recovery: ReturnType<typeof harness>['recovery'], outcomes: Array<Error | 'ok'>) {
  let calls = 0;
  const load = vi.fn(async () => {
    const outcome = outcomes[calls++] ?? 'ok';
    if (outcome === 'ok') return { default: 'WalletScreen' };
    if (isChunkLoadError(outcome)) recovery.preloadFailed(outcome, 'https://app.example/#/');
    throw outcome;
  });
  return load;
}

describe('a chunk load failure', () => {
  it.each([
    ['Chromium', missingChunk(), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.example/assets/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a stylesheet Vite preloads', new Error('Unable to preload CSS for https://app.example/assets/WalletScreen-OLD.css'), true],
    ['a backend call that could not be sent', new TypeError('Failed to fetch'), false],
    ['a screen that throws while it is set up', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a text', 'Failed to fetch dynamically imported module', false],
  ])('%s: %s', (_source, error, counts) => {
    expect(isChunkLoadError(error)).toBe(counts);
  });
});

describe('reloading to the new build', () => {
  const mark = (build: string, at: number) => ({ [RELOAD_MARK_KEY]: JSON.stringify({ build, at }) });

  it.each([
    ['no reload before', {}, true],
    ['this build reloaded a moment ago: the reload did not help', mark(BUILD, T0 - 1_000), false],
    ['this build reloaded longer ago than the window', mark(BUILD, T0 - RELOAD_WINDOW_MS), true],
    ['another build reloaded a moment ago, landing on this one', mark('https://app.example/assets/index-OLD.js', T0 - 1_000), true],
    ['an unreadable mark', { [RELOAD_MARK_KEY]: '{"build":' }, true],
  ])('%s: reloads %s', (_case, stored, reloads) => {
    const { recovery, reload, memory } = harness(stored);
    expect(recovery.navigationFailed(missingChunk(), '#/credit')).toBe(true);
    expect(reload.mock.calls).toEqual(reloads ? [['#/credit']] : []);
    if (reloads) expect(JSON.parse(memory.get(RELOAD_MARK_KEY) ?? '')).toEqual({ build: BUILD, at: T0 });
  });

  it('reloads once for failures that come together', () => {
    const { recovery, reload } = harness();
    recovery.navigationFailed(missingChunk(), '#/credit');
    recovery.navigationFailed(missingChunk('WalletScreen-OLD.css'), '#/credit');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the tab cannot keep its mark', () => {
    const forgetful = vi.fn<(address: string) => void>();
    const noMemory = createChunkRecovery({
      memory: { get: () => null, set: () => undefined },
      build: BUILD,
      now: () => T0,
      isOnline: () => true,
      reload: forgetful,
      defer: (run) => run(),
    });
    noMemory.navigationFailed(missingChunk(), '#/credit');
    expect(forgetful).not.toHaveBeenCalled();
  });

  it('leaves a failure that is not a chunk to the router', () => {
    const { recovery, reload } = harness();
    expect(recovery.navigationFailed(new Error('guard broke'), '#/credit')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('holds the reload while offline and makes it when the network returns, at the address the app is at then', () => {
    const { recovery, reload, world, memory } = harness();
    world.online = false;
    recovery.navigationFailed(missingChunk(), '#/credit');
    expect(reload).not.toHaveBeenCalled();
    expect(memory.get(RELOAD_MARK_KEY)).toBeNull();

    world.online = true;
    recovery.online('#/profile');
    recovery.online('#/profile');
    expect(reload.mock.calls).toEqual([['#/profile']]);
  });

  it('does not reload when the network returns after no failure', () => {
    const { recovery, reload } = harness();
    recovery.online('#/');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a loader that retries', () => {
  it('gets the chunk on its second try, and the failure of the first leads to no reload', async () => {
    const { recovery, reload, runDeferred } = harness();
    const load = viteLoader(recovery, [missingChunk()]);
    await expect(recovery.retrying(load)()).resolves.toEqual({ default: 'WalletScreen' });
    runDeferred();
    expect(load).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('fails with the second failure, which the router turns into one reload at the screen it was going to', async () => {
    const { recovery, reload, runDeferred } = harness();
    const second = missingChunk('WalletScreen-OLD.css');
    const load = viteLoader(recovery, [missingChunk(), second]);
    await expect(recovery.retrying(load)()).rejects.toBe(second);
    runDeferred();
    expect(reload).not.toHaveBeenCalled();
    recovery.navigationFailed(second, '#/credit');
    expect(reload.mock.calls).toEqual([['#/credit']]);
  });

  it('does not retry a failure that is not a chunk', async () => {
    const { recovery } = harness();
    const broken = new Error('setup failed');
    const load = viteLoader(recovery, [broken]);
    await expect(recovery.retrying(load)()).rejects.toBe(broken);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a chunk no loader retries', () => {
  it('reloads at the address the app is at, once the failure is known to be nobody else’s', async () => {
    const { recovery, reload, runDeferred } = harness();
    const load = viteLoader(recovery, [missingChunk('TripOptionsSheet-OLD.js')]);
    await expect(load()).rejects.toThrow('TripOptionsSheet-OLD.js');
    expect(reload).not.toHaveBeenCalled();
    runDeferred();
    expect(reload.mock.calls).toEqual([['https://app.example/#/']]);
  });
});
