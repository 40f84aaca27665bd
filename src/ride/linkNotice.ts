// Whether the ride views may pass for live: from the moment the ride channel or the network goes,
// until the channel is back and the catch-up has brought the screen in step with the backend, the
// screen says that what it shows may be old.

export const LINK_NOTICE = 'ارتباط قطع شد؛ در حال اتصال دوباره…';

/**
 * What happens to the link: the channel connects, drops (or an attempt fails), gives up; the network
 * goes or comes; the catch-up has the screen in step with the backend.
 */
export type LinkEvent = 'connected' | 'disconnected' | 'gaveUp' | 'offline' | 'online' | 'caughtUp';

export interface LinkState {
  online: boolean;
  channelUp: boolean;
  /** The link broke since the screen was last in step; what it shows may be old. */
  broken: boolean;
}

/** At the opening nothing has broken yet, unless the network is already gone. */
export function startLink(online: boolean): LinkState {
  return { online, channelUp: false, broken: !online };
}

export function nextLink(state: LinkState, event: LinkEvent): LinkState {
  switch (event) {
    case 'connected':
      return { ...state, channelUp: true };
    case 'disconnected':
    case 'gaveUp':
      return { ...state, channelUp: false, broken: true };
    case 'offline':
      return { ...state, online: false, broken: true };
    case 'online':
      return { ...state, online: true };
    case 'caughtUp':
      // An answer while the channel or the network is down leaves events unheard since.
      return state.channelUp && state.online ? { ...state, broken: false } : state;
  }
}

export function showsLinkNotice(state: LinkState): boolean {
  return state.broken;
}
