// Shared set-up for unit tests of modules that reach the platform and the session store.
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { PhoneBridge } from '../platform/bridge';
import { createOutside } from '../platform/outside';
import type { VoiceRecorder } from '../platform/recorder';
import { memoryStorage } from '../platform/storage';

/**
 * A platform for unit tests: storage in memory, a bridge of mocks, no position, notices and sounds
 * that go nowhere, a microphone that records three bytes of WebM; `overrides` put a test's own fakes
 * in their place.
 */
export function fakePlatform(stored: Record<string, string> = {}, overrides: Partial<Omit<Platform, 'storage'>> = {}) {
  const storage = memoryStorage(stored);
  let online = true;
  const foregroundListeners = new Set<(foreground: boolean) => void>();
  const bridge: PhoneBridge = {
    ready: () => Promise.resolve(),
    onBackButton: vi.fn(),
    exitApp: vi.fn(),
    keepAwake: vi.fn(() => Promise.resolve()),
    allowSleep: vi.fn(() => Promise.resolve()),
    onForegroundChange: vi.fn((listener: (foreground: boolean) => void) => {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    }),
    hideSplash: vi.fn(() => Promise.resolve()),
    installedVersion: () => Promise.resolve('1.0.0'),
  };
  const recorder = {
    requestPermission: vi.fn<VoiceRecorder['requestPermission']>(() => Promise.resolve(true)),
    start: vi.fn<VoiceRecorder['start']>(() => Promise.resolve()),
    stop: vi.fn<VoiceRecorder['stop']>(() => Promise.resolve({ base64: 'GkXf', mimeType: 'audio/webm;codecs=opus' })),
    release: vi.fn<VoiceRecorder['release']>(),
  };
  const platform: Platform = {
    storage,
    network: { isOnline: () => online, onChange: () => () => undefined },
    bridge,
    sound: { play: () => undefined },
    // The real checks, on the test's window: tests stub its open and location.
    outside: createOutside(window),
    location: () => Promise.resolve({ onePosition: () => Promise.resolve('unavailable' as const) }),
    notifier: () => Promise.resolve({ requestPermission: () => Promise.resolve('denied'), schedule: () => Promise.resolve() }),
    recorder: () => Promise.resolve(recorder),
    ...overrides,
  };
  installPlatform(platform);
  setActivePinia(createPinia());
  return {
    platform,
    storage,
    recorder,
    setOnline(value: boolean) {
      online = value;
    },
    /** The app going to the background (false) or coming back (true). */
    setForeground(value: boolean) {
      [...foregroundListeners].forEach((listener) => listener(value));
    },
    foregroundListeners: () => foregroundListeners.size,
  };
}

/** A fetch stand-in that records each call and answers from the given function. */
export function recordFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = fetchUrl(input);
    calls.push({ url, init });
    return answer(url, init);
  });
  vi.stubGlobal('fetch', fetchFake);
  return calls;
}

/** The address a fetch call asks for. */
export function fetchUrl(input: RequestInfo | URL): string {
  return input instanceof Request ? input.url : String(input);
}

/** The JSON a recorded call sent as its body; a body that is not text fails the test. */
export function sentJson(init: RequestInit | undefined): unknown {
  const body = init?.body;
  if (typeof body !== 'string') throw new Error(`the request's body is not JSON text: ${typeof body}`);
  return JSON.parse(body);
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A fetch stand-in whose answers wait until the test gives them, in order. */
export function heldFetch() {
  const pending: Array<(body: unknown) => void> = [];
  const calls = recordFetch(() => new Promise<Response>((resolve) => pending.push((body) => resolve(jsonResponse(body)))));
  return { calls, answer: (body: unknown) => pending.shift()?.(body) };
}

/**
 * A fetch stand-in whose answers wait until the test gives them, each by its place in the order
 * asked, so answers can come out of order; `undefined` answers with status 500. `settle` runs after
 * each answer, so what it set off has happened.
 */
export function heldFetchByPlace(settle: () => Promise<unknown>) {
  const answers: Array<(body: unknown) => void> = [];
  const calls = recordFetch(
    () => new Promise<Response>((resolve) => answers.push((body) => resolve(body === undefined ? new Response('', { status: 500 }) : jsonResponse(body)))),
  );
  return {
    calls,
    answer: async (index: number, body: unknown) => {
      answers[index]?.(body);
      await settle();
    },
  };
}
