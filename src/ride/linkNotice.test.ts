import { describe, expect, it } from 'vitest';
import { LINK_NOTICE, nextLink, showsLinkNotice, startLink, type LinkEvent } from './linkNotice';

/** Whether the notice shows after each event, from an opening on a network that is up or not. */
function run(events: LinkEvent[], online = true): boolean[] {
  let state = startLink(online);
  return events.map((event) => {
    state = nextLink(state, event);
    return showsLinkNotice(state);
  });
}

describe('the connection notice', () => {
  it('is the Persian notice of a lost connection', () => {
    expect(LINK_NOTICE).toBe('ارتباط قطع شد؛ در حال اتصال دوباره…');
  });

  it.each<[string, LinkEvent[], boolean[]]>([
    ['an opening that connects and catches up shows nothing', ['connected', 'caughtUp'], [false, false]],
    ['a first attempt that fails shows it', ['disconnected', 'connected', 'caughtUp'], [true, true, false]],
    [
      'a drop shows it until the reconnection has caught up',
      ['connected', 'caughtUp', 'disconnected', 'connected', 'caughtUp'],
      [false, false, true, true, false],
    ],
    ['a catch-up answered while still reconnecting keeps it', ['connected', 'disconnected', 'caughtUp', 'connected'], [false, true, true, true]],
    ['several failed attempts keep it until one connects and catches up', ['disconnected', 'disconnected', 'connected', 'caughtUp'], [true, true, true, false]],
    [
      'giving up keeps it, and a fresh channel that catches up ends it',
      ['connected', 'caughtUp', 'gaveUp', 'caughtUp', 'connected', 'caughtUp'],
      [false, false, true, true, true, false],
    ],
    ['the network going shows it even while the socket holds', ['connected', 'caughtUp', 'offline'], [false, false, true]],
    ['an answer while offline keeps it', ['connected', 'caughtUp', 'offline', 'caughtUp'], [false, false, true, true]],
    ['the network back is not enough: the catch-up must answer', ['connected', 'caughtUp', 'offline', 'online', 'caughtUp'], [false, false, true, true, false]],
    [
      'the network back with the socket lost meanwhile waits for the reconnection',
      ['connected', 'caughtUp', 'offline', 'disconnected', 'online', 'caughtUp', 'connected', 'caughtUp'],
      [false, false, true, true, true, true, true, false],
    ],
  ])('%s', (_name, events, shown) => {
    expect(run(events)).toEqual(shown);
  });

  it('shows at once when the screen opens offline, and goes once online, connected and caught up', () => {
    expect(showsLinkNotice(startLink(false))).toBe(true);
    expect(run(['connected', 'caughtUp', 'online', 'caughtUp'], false)).toEqual([true, true, true, false]);
  });
});
