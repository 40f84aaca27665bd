/*
 * Exercises chunk recovery against faked effects: the clock, the network state, the tab's memory,
 * the reload, the script import and the server's word on a chunk. A test sets outcomes in `world`,
 * fails a load directly, through a navigation or through a loader, then looks at what reached the
 * reload spy. Work the recovery puts off waits in a queue until `runDeferred`, and the server's
 * word arrives through a promise, so tests run the queue first, then `settle`, and check the
 * reload last. The part a screen embeds runs on fake timers instead, because pauses separate its
 * tries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { chunkPresence, createChunkRecovery, failedChunk, isChunkLoadError, RELOAD_MARK_KEY, RELOAD_WINDOW_MS, type ChunkPresence } from './chunkRecovery';

/**
 * The running build's name, as it is compared with the one in a reload mark: equal names mean an
 * earlier reload landed on the same build.
 */
const BUILD = 'https://app.example/assets/index-AAAA.js';
const T0 = 1_700_000_000_000;

/**
 * The message ends with the chunk's address, which is where the recovery reads it from. Each call
 * makes a new error, and that matters: the recovery remembers the failures a retrying loader owns
 * by object, not by message.
 */
const missingChunk = (name = 'WalletScreen-OLD.js') => new TypeError(`Failed to fetch dynamically imported module: https://app.example/assets/${name}`);

/** Lets every answer under way, such as the server's word on a chunk, reach the recovery. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `stored` seeds the tab's memory, as if the page before a reload had left its mark there. The
 * effects read `world` when they are called, so a test can change the network or the server's word
 * after the recovery is made.
 */
function harness(stored: Record<string, string> = {}) {
  const memory = memoryStorage(stored);
  const reload = vi.fn<(address: string) => void>();
  const deferred: Array<() => void> = [];
  // A deploy removed the chunks unless a test says otherwise.
  const world: { now: number; online: boolean; presence: ChunkPresence; fresh: Array<Error | 'ok'> } = { now: T0, online: true, presence: 'gone', fresh: [] };
  // Takes the next outcome from `world.fresh`; an empty list means success. The module it returns
  // carries its address, so a test can tell which retry number loaded.
  const importScript = vi.fn(async (address: string) => {
    const outcome = world.fresh.shift() ?? 'ok';
    if (outcome !== 'ok') throw outcome;
    return { default: `fresh ${address}` };
  });
  const presence = vi.fn(async (_address: string) => world.presence);
  const recovery = createChunkRecovery({
    memory,
    build: BUILD,
    now: () => world.now,
    isOnline: () => world.online,
    reload,
    defer: (run) => deferred.push(run),
    importScript,
    presence,
    here: () => 'https://app.example/#/waiting-driver',
    // The global timer is looked up at each call, so a test that has switched to fake timers
    // controls these pauses too.
    later: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
  // Takes the callbacks out of the queue before running them, so each runs once and one deferred
  // meanwhile waits for the next call.
  const runDeferred = () => deferred.splice(0).forEach((run) => run());
  return { recovery, memory, reload, world, runDeferred, importScript, presence };
}

/** A loader as Vite builds it: the failure is announced, then thrown to the caller. */
function viteLoader(recovery: ReturnType<typeof harness>['recovery'], outcomes: Array<Error | 'ok'>) {
  // Counts calls across the loader's whole life: the first call takes the first outcome, and calls
  // past the end of the list succeed.
  let calls = 0;
  const load = vi.fn(async () => {
    const outcome = outcomes[calls++] ?? 'ok';
    if (outcome === 'ok') return { default: 'WalletScreen' };
    // Comes before the throw, so at this point the recovery cannot yet know whether a retrying
    // loader will catch the same error. Its decision has to wait for the deferred run.
    if (isChunkLoadError(outcome)) recovery.preloadFailed(outcome, 'https://app.example/#/');
    throw outcome;
  });
  return load;
}

describe('a chunk load failure', () => {
  // Both the type and the message count. The last case has a matching message but is a bare
  // string, so it is refused; a plain "Failed to fetch" is a real error but names no module.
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

  // The window's end is exclusive. A mark 1,000 ms old is within the 300,000 ms and blocks the
  // reload, while one exactly 300,000 ms old no longer does. A mark of another build never blocks,
  // and one that cannot be parsed counts as none.
  it.each([
    ['no reload before', {}, true],
    ['this build reloaded a moment ago: the reload did not help', mark(BUILD, T0 - 1_000), false],
    ['this build reloaded longer ago than the window', mark(BUILD, T0 - RELOAD_WINDOW_MS), true],
    ['another build reloaded a moment ago, landing on this one', mark('https://app.example/assets/index-OLD.js', T0 - 1_000), true],
    ['an unreadable mark', { [RELOAD_MARK_KEY]: '{"build":' }, true],
  ])('%s: reloads %s', async (_case, stored, reloads) => {
    const { recovery, reload, memory } = harness(stored);
    // True even in the case that does not reload: the result says that the failure was a chunk's,
    // not that a reload follows.
    expect(recovery.navigationFailed(missingChunk(), '#/credit')).toBe(true);
    await settle();
    expect(reload.mock.calls).toEqual(reloads ? [['#/credit']] : []);
    // The new mark replaces whatever was stored, so the window starts again at this reload.
    if (reloads) expect(JSON.parse(memory.get(RELOAD_MARK_KEY) ?? '')).toEqual({ build: BUILD, at: T0 });
  });

  // Both chunks are gone, so both answers ask for a reload. The first writes its mark at T0; the
  // second finds the same build marked 0 ms ago and stops.
  it('reloads once for failures that come together', async () => {
    const { recovery, reload } = harness();
    recovery.navigationFailed(missingChunk(), '#/credit');
    recovery.navigationFailed(missingChunk('WalletScreen-OLD.css'), '#/credit');
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the tab cannot keep its mark', async () => {
    const forgetful = vi.fn<(address: string) => void>();
    const noMemory = createChunkRecovery({
      memory: { get: () => null, set: () => undefined },
      build: BUILD,
      now: () => T0,
      isOnline: () => true,
      reload: forgetful,
      defer: (run) => run(),
      importScript: () => Promise.reject(missingChunk()),
      presence: async () => 'gone',
      here: () => '#/credit',
      later: () => () => undefined,
    });
    noMemory.navigationFailed(missingChunk(), '#/credit');
    await settle();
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
    // Safari names no chunk, so the server cannot be asked about it.
    recovery.navigationFailed(new TypeError('Importing a module script failed.'), '#/credit');
    expect(reload).not.toHaveBeenCalled();
    // Being offline is checked before the mark is written. A mark left here could block the held
    // reload once the network is back.
    expect(memory.get(RELOAD_MARK_KEY)).toBeNull();

    world.online = true;
    // The first call clears the held reload before making it, so the second finds nothing to do.
    // The address comes from this call, not from the navigation that failed.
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
  // The first failure is announced and queued like any other, but the retrying loader has claimed
  // that error by the time the queue runs, so it is passed over although the server would say the
  // chunk is gone.
  it('gets the chunk on its second try, and the failure of the first leads to no reload', async () => {
    const { recovery, reload, runDeferred, importScript } = harness();
    const load = viteLoader(recovery, [missingChunk()]);
    await expect(recovery.retrying(load)()).resolves.toEqual({ default: 'WalletScreen' });
    runDeferred();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(importScript).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a script that failed twice, as one an older web view keeps failed, is imported at a new address each time', async () => {
    const { recovery, reload, runDeferred, importScript, world } = harness();
    world.fresh = [missingChunk('WaitingScreen-A.js?retry=1')];
    // A loader whose chunk the page keeps failed: every call fails at once.
    const failed = missingChunk('WaitingScreen-A.js');
    // Four failures cover two navigations of two plain tries each. The first navigation then fails
    // at `retry=1`; the second finds `world.fresh` empty and loads at `retry=2`. The number goes
    // on counting between navigations, since an address used before could return its kept failure.
    const load = viteLoader(recovery, Array<Error>(4).fill(failed));
    const screen = recovery.retrying(load);

    // During the cut the new address fails too, and the navigation with it.
    await expect(screen()).rejects.toThrow('WaitingScreen-A.js?retry=1');
    // The next navigation, the network back: the old address fails again, a new one loads.
    await expect(screen()).resolves.toEqual({ default: 'fresh https://app.example/assets/WaitingScreen-A.js?retry=2' });
    runDeferred();
    await settle();
    expect(importScript.mock.calls).toEqual([
      ['https://app.example/assets/WaitingScreen-A.js?retry=1'],
      ['https://app.example/assets/WaitingScreen-A.js?retry=2'],
    ]);
    expect(reload).not.toHaveBeenCalled();
  });

  // The failure names an address, but not a script's, so there is no module to import. Both tries
  // throw the same object, and the caller receives it unchanged.
  it('a stylesheet that failed twice is not imported afresh: the failure goes to the caller', async () => {
    const { recovery, importScript } = harness();
    const css = new Error('Unable to preload CSS for /assets/WalletScreen-OLD.css');
    await expect(recovery.retrying(viteLoader(recovery, [css, css]))()).rejects.toBe(css);
    expect(importScript).not.toHaveBeenCalled();
  });

  it.each<[ChunkPresence, boolean]>([
    // A deploy: the new build has the screen.
    ['gone', true],
    // A network cut, or a server that lost its way for a moment: the next navigation tries again.
    ['there', false],
    ['unknown', false],
  ])('a chunk that failed for good: the server says it is %s, so the app reloads: %s', async (presence, reloads) => {
    const { recovery, reload, runDeferred, world, presence: asked } = harness();
    world.presence = presence;
    const fresh = missingChunk('WalletScreen-OLD.js?retry=1');
    world.fresh = [fresh];
    const load = viteLoader(recovery, [missingChunk(), missingChunk()]);
    await expect(recovery.retrying(load)()).rejects.toBe(fresh);
    // The two announced failures belong to the retrying loader, so running the queue reloads
    // nothing even when the chunk is gone. The decision waits for the navigation's own failure
    // below.
    runDeferred();
    await settle();
    expect(reload).not.toHaveBeenCalled();

    recovery.navigationFailed(fresh, '#/credit');
    await settle();
    // The failure named the address with `?retry=1`; the question drops the query and asks about
    // the chunk's own address.
    expect(asked).toHaveBeenCalledWith('https://app.example/assets/WalletScreen-OLD.js');
    expect(reload.mock.calls).toEqual(reloads ? [['#/credit']] : []);
  });

  it('does not retry a failure that is not a chunk', async () => {
    const { recovery } = harness();
    const broken = new Error('setup failed');
    const load = viteLoader(recovery, [broken]);
    await expect(recovery.retrying(load)()).rejects.toBe(broken);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the chunk a failure names', () => {
  // The address is taken as the message gives it, so a relative one stays relative. Null covers
  // two cases: a chunk failure without an address, and an error that is no chunk failure at all.
  it.each([
    ['Chromium', missingChunk('Wallet-1.js'), { address: 'https://app.example/assets/Wallet-1.js', script: true }],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://app.example/assets/a.js'),
      { address: 'https://app.example/assets/a.js', script: true },
    ],
    ['Vite, a stylesheet', new Error('Unable to preload CSS for /assets/Wallet-1.css'), { address: '/assets/Wallet-1.css', script: false }],
    ['Safari', new TypeError('Importing a module script failed.'), null],
    ['not a chunk', new TypeError('Failed to fetch'), null],
  ])('%s', (_source, error, named) => {
    expect(failedChunk(error)).toEqual(named);
  });
});

describe('the server’s word on a chunk', () => {
  // The status decides before the content type does: HTML with 502 says nothing about the chunk,
  // while HTML with 200 means it is gone. The type is not needed for 404 and 410, so null is fine
  // there.
  it.each<[number, string | null, ChunkPresence]>([
    [200, 'text/javascript; charset=utf-8', 'there'],
    [200, 'text/css', 'there'],
    [404, 'text/plain', 'gone'],
    [410, null, 'gone'],
    // A host that serves the app's page for every path it does not have.
    [200, 'text/html; charset=utf-8', 'gone'],
    [502, 'text/html', 'unknown'],
    [503, null, 'unknown'],
  ])('%s %s: %s', (status, type, presence) => {
    expect(chunkPresence(status, type)).toBe(presence);
  });
});

describe('a chunk no loader retries', () => {
  // The loader is called without `retrying`, so nobody claims the error and the deferred run acts
  // on it. The reload goes to the address given with the announcement.
  it('reloads at the address the app is at, once the failure is known to be nobody else’s and the chunk gone', async () => {
    const { recovery, reload, runDeferred } = harness();
    const load = viteLoader(recovery, [missingChunk('TripOptionsSheet-OLD.js')]);
    await expect(load()).rejects.toThrow('TripOptionsSheet-OLD.js');
    expect(reload).not.toHaveBeenCalled();
    runDeferred();
    await settle();
    expect(reload.mock.calls).toEqual([['https://app.example/#/']]);
  });

  it('stays when the server still has it, as after a network cut', async () => {
    const { recovery, reload, runDeferred, world } = harness();
    world.presence = 'unknown';
    await expect(viteLoader(recovery, [missingChunk('TripOptionsSheet-A.js')])()).rejects.toThrow();
    runDeferred();
    await settle();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a part a screen embeds', () => {
  // Restored even when a test fails, since `settle` waits on a real timer and would hang under
  // fake ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  // One attempt is two calls of the old address and one fresh import. Two attempts have failed by
  // 2,999 ms, and the third starts at 3,000 ms and loads at `retry=3`. The server's word is
  // `unknown`, so the failures between cause no reload.
  it('keeps trying on the retry schedule while its chunk fails, at fresh addresses, and loads once it comes, without a reload', async () => {
    vi.useFakeTimers();
    const { recovery, reload, world, importScript } = harness();
    world.presence = 'unknown';
    world.fresh = [missingChunk('RideScreen-A.js?retry=1'), missingChunk('RideScreen-A.js?retry=2')];
    // A web view that keeps the failed module: the old address fails every time.
    const failed = missingChunk('RideScreen-A.js');
    const load = vi.fn(() => Promise.reject(failed));

    const loading = recovery.lasting(load)();
    let loaded: unknown = null;
    void loading.then((module) => (loaded = module));
    await vi.advanceTimersByTimeAsync(2999);
    expect(loaded).toBeNull();
    expect(importScript).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual({ default: 'fresh https://app.example/assets/RideScreen-A.js?retry=3' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads the app where it is when the server no longer has the chunk', async () => {
    vi.useFakeTimers();
    const { recovery, reload, world } = harness();
    world.fresh = [missingChunk('RideScreen-OLD.js?retry=1')];
    void recovery.lasting(() => Promise.reject(missingChunk('RideScreen-OLD.js')))();
    // Advancing by zero lets the promises settle without ending the pause before the next attempt,
    // so the reload seen here comes from the first one. The loader's promise is still pending and
    // is deliberately not awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload.mock.calls).toEqual([['https://app.example/#/waiting-driver']]);
  });

  it('a failure that is not a chunk’s ends the tries and reaches the caller', async () => {
    vi.useFakeTimers();
    const { recovery } = harness();
    const broken = new Error('setup failed');
    const load = vi.fn(() => Promise.reject(broken));
    const loading = recovery.lasting(load)();
    // Rejects without the fake clock moving, so no pause comes before the caller hears of it. The
    // minute that follows shows that no later try was left scheduled.
    await expect(loading).rejects.toBe(broken);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledOnce();
  });
});
