import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLife } from '../shell/lifecycle';
import type { RideChannel, RideChannelHandlers } from './rideChannel';
import { deliverRideEvent, type RideEventHandlers } from './rideEvents';
import { readRideRecord } from '../shell/rideRecord';
import type { CatchUp } from './waitingCatchUp';
import { REVIVE_EVERY_MS, startWaitingLink } from './waitingLink';
import type { LinkEvent } from './linkNotice';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface FakeChannel extends RideChannel {
  handlers: RideChannelHandlers;
  gaveUp: boolean;
}

function harness() {
  const channels: FakeChannel[] = [];
  const log: string[] = [];
  const life = createScreenLife();
  let online = true;
  let network: ((online: boolean) => void) | null = null;
  let foreground: ((foreground: boolean) => void) | null = null;
  const handled: string[] = [];
  const linkEvents: LinkEvent[] = [];
  const handlers: Required<RideEventHandlers> = {
    driver_accepted_service: () => handled.push('driver_accepted_service'),
    driver_arrived: () => handled.push('driver_arrived'),
    start_service: () => handled.push('start_service'),
    service_completed: () => handled.push('service_completed'),
    cancel_service: () => handled.push('cancel_service'),
    service_canceled_by_driver: () => handled.push('service_canceled_by_driver'),
    driver_location_update: () => handled.push('driver_location_update'),
    chat_service: () => handled.push('chat_service'),
  };
  const catchUp: CatchUp = {
    run: vi.fn(() => {
      log.push('catch up');
      return Promise.resolve(true);
    }),
    noteEvent: vi.fn(() => log.push('event')),
    stop: vi.fn(() => log.push('catch-up stopped')),
  };
  const link = startWaitingLink({
    connect: (channelHandlers) => {
      log.push('connect');
      const channel: FakeChannel = {
        serverUrl: 'ws://x',
        room: '42',
        connected: false,
        gaveUp: false,
        listen: () => () => undefined,
        handlers: channelHandlers,
      };
      channels.push(channel);
      return channel;
    },
    release: () => log.push('release'),
    isOnline: () => online,
    onNetworkChange: (listener) => {
      network = listener;
      return () => {
        network = null;
      };
    },
    onForegroundChange: (listener) => {
      foreground = listener;
      return () => {
        foreground = null;
      };
    },
    handlers,
    catchUp,
    every: life.every,
    onLinkEvent: (event) => void linkEvents.push(event),
  });
  return {
    link,
    life,
    log,
    handled,
    linkEvents,
    channels,
    current: () => channels.at(-1),
    network: (value: boolean) => {
      online = value;
      network?.(value);
    },
    /** The current channel's client has made its last attempt. */
    giveUp: () => {
      const channel = channels.at(-1);
      if (channel === undefined) return;
      channel.gaveUp = true;
      channel.handlers.onGiveUp?.();
    },
    connects: () => log.filter((line) => line === 'connect').length,
    foreground: (value: boolean) => foreground?.(value),
    listening: () => ({ network: network !== null, foreground: foreground !== null }),
  };
}

const RECORD = readRideRecord({ service_id: 1, driver_id: 2 });

describe('the waiting screen link', () => {
  it('connects once at the start, with the handlers of every action', () => {
    const h = harness();
    expect(h.log).toEqual(['connect']);
    const handlers = h.current()?.handlers ?? {};
    deliverRideEvent({ action: 'driver_accepted_service', record: RECORD }, handlers);
    deliverRideEvent({ action: 'driver_location_update', location: { driver_id: 2, driver_lat: 1, driver_lng: 1 } }, handlers);
    deliverRideEvent({ action: 'chat_service', chat: { service_id: 1 } }, handlers);
    expect(h.handled).toEqual(['driver_accepted_service', 'driver_location_update', 'chat_service']);
  });

  it.each([
    { action: 'driver_accepted_service', counts: true },
    { action: 'driver_arrived', counts: true },
    { action: 'start_service', counts: true },
    { action: 'service_completed', counts: true },
    { action: 'service_canceled_by_driver', counts: true },
    { action: 'cancel_service', counts: true },
    { action: 'driver_location_update', counts: false },
    { action: 'chat_service', counts: false },
  ] as const)('$action makes an answer on its way stale: $counts', ({ action, counts }) => {
    const h = harness();
    const handlers = h.current()?.handlers ?? {};
    if (action === 'cancel_service') deliverRideEvent({ action }, handlers);
    else if (action === 'driver_location_update') deliverRideEvent({ action, location: { driver_id: 2, driver_lat: 1, driver_lng: 1 } }, handlers);
    else if (action === 'chat_service') deliverRideEvent({ action, chat: { service_id: 1 } }, handlers);
    else deliverRideEvent({ action, record: RECORD }, handlers);
    // Counted before the handler runs, so a handler that leaves the screen finds the answer already stale.
    expect(h.log.slice(1)).toEqual(counts ? ['event'] : []);
    expect(h.handled).toEqual([action]);
  });

  it.each([
    { name: 'the first connection', reconnected: false },
    { name: 'a reconnection', reconnected: true },
  ])('$name asks for the ride', ({ reconnected }) => {
    const h = harness();
    h.current()?.handlers.onConnect?.({ reconnected });
    expect(h.log).toEqual(['connect', 'catch up']);
  });

  it.each([
    { name: 'the network comes back', act: (h: ReturnType<typeof harness>) => h.network(true), asks: true },
    { name: 'the network goes', act: (h: ReturnType<typeof harness>) => h.network(false), asks: false },
    { name: 'the app is back in front', act: (h: ReturnType<typeof harness>) => h.foreground(true), asks: true },
    { name: 'the app goes to the background', act: (h: ReturnType<typeof harness>) => h.foreground(false), asks: false },
  ])('$name: asks $asks, the live channel kept', ({ act, asks }) => {
    const h = harness();
    act(h);
    expect(h.log).toEqual(asks ? ['connect', 'catch up'] : ['connect']);
  });

  it.each([
    { name: 'the network comes back', act: (h: ReturnType<typeof harness>) => h.network(true) },
    { name: 'the app is back in front', act: (h: ReturnType<typeof harness>) => h.foreground(true) },
  ])('a channel that gave up is made anew when $name, and the ride asked for', ({ act }) => {
    const h = harness();
    const first = h.current();
    if (first) first.gaveUp = true;
    act(h);
    expect(h.log).toEqual(['connect', 'connect', 'catch up']);
    expect(h.channels).toHaveLength(2);
    // The new channel carries the same handlers, hooks included.
    h.current()?.handlers.onConnect?.({ reconnected: false });
    expect(h.log.at(-1)).toBe('catch up');
  });

  it('a channel that gave up is made anew every 2 s while the network is up, until one connects', () => {
    const h = harness();
    h.giveUp();
    vi.advanceTimersByTime(REVIVE_EVERY_MS - 1);
    expect(h.connects()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(h.connects()).toBe(2);
    // The fresh channel makes its own attempts: nothing more while they last.
    vi.advanceTimersByTime(REVIVE_EVERY_MS);
    expect(h.connects()).toBe(2);
    h.giveUp();
    vi.advanceTimersByTime(REVIVE_EVERY_MS);
    expect(h.connects()).toBe(3);
    // It connects: the ride is asked for, and the schedule ends.
    h.current()?.handlers.onConnect?.({ reconnected: false });
    expect(h.log.at(-1)).toBe('catch up');
    h.giveUp();
    h.current()?.handlers.onConnect?.({ reconnected: true });
    vi.advanceTimersByTime(REVIVE_EVERY_MS * 4);
    expect(h.connects()).toBe(3);
  });

  it('while the network is down the revivals try nothing; the network back tries at once', () => {
    const h = harness();
    h.network(false);
    h.giveUp();
    vi.advanceTimersByTime(REVIVE_EVERY_MS * 3);
    expect(h.connects()).toBe(1);
    h.network(true);
    expect(h.log).toEqual(['connect', 'connect', 'catch up']);
  });

  it.each([
    { name: 'the link is stopped', end: (h: ReturnType<typeof harness>) => h.link.stop() },
    { name: 'the screen closes', end: (h: ReturnType<typeof harness>) => h.life.close() },
  ])('once $name the revivals try nothing more', ({ end }) => {
    const h = harness();
    h.giveUp();
    end(h);
    vi.advanceTimersByTime(REVIVE_EVERY_MS * 3);
    expect(h.connects()).toBe(1);
  });

  it("tells how the channel and the network come and go, a fresh channel's included", () => {
    const h = harness();
    h.current()?.handlers.onConnect?.({ reconnected: false });
    h.current()?.handlers.onDisconnect?.();
    h.network(false);
    h.giveUp();
    h.network(true);
    h.current()?.handlers.onConnect?.({ reconnected: false });
    expect(h.linkEvents).toEqual(['connected', 'disconnected', 'offline', 'gaveUp', 'online', 'connected']);
    expect(h.channels).toHaveLength(2);
  });

  it('stop lets go of everything once; later changes do nothing', () => {
    const h = harness();
    h.link.stop();
    h.link.stop();
    expect(h.log).toEqual(['connect', 'catch-up stopped', 'release']);
    expect(h.listening()).toEqual({ network: false, foreground: false });
  });
});
