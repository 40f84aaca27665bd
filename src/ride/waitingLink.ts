// The waiting screen's hold on the live ride: the channel with its handlers, and the catch-up after
// every gap (a new connection, the network's return, the app back in front), reviving a channel
// that has stopped trying: at once when the network or the app comes back, and as often as the
// client's own attempts while the network stays up, so a server back after a long outage is
// heard from within one attempt's delay.
import type { RideChannel, RideChannelHandlers } from './rideChannel';
import type { RideEventHandlers } from './rideEvents';
import type { CatchUp } from './waitingCatchUp';
import type { LinkEvent } from './linkNotice';

/** How often a channel that has stopped trying is made anew while the network is up: the client's own reconnection delay. */
export const REVIVE_EVERY_MS = 2000;

export interface WaitingLinkDeps {
  /** Releases whatever channel there is and connects a fresh one with these handlers. */
  connect(handlers: RideChannelHandlers): RideChannel;
  release(): void;
  isOnline(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  handlers: Required<RideEventHandlers>;
  catchUp: CatchUp;
  /** The screen's repeating timer; the returned function stops it. */
  every(ms: number, run: () => void): () => void;
  /** Told each time the channel or the network comes or goes. */
  onLinkEvent?(event: LinkEvent): void;
}

export interface WaitingLink {
  /** On leaving the screen: the channel is released and no answer is applied any more. */
  stop(): void;
}

/** The handlers with every event that moves the ride on counted, so older answers are dropped. */
function counted(handlers: Required<RideEventHandlers>, note: () => void): Required<RideEventHandlers> {
  return {
    ...handlers,
    driver_accepted_service: (record) => (note(), handlers.driver_accepted_service(record)),
    driver_arrived: (record) => (note(), handlers.driver_arrived(record)),
    start_service: (record) => (note(), handlers.start_service(record)),
    service_completed: (record) => (note(), handlers.service_completed(record)),
    cancel_service: () => (note(), handlers.cancel_service()),
    service_canceled_by_driver: (record) => (note(), handlers.service_canceled_by_driver(record)),
    // Positions and chat notices leave what the answer aligns alone; counting them would drop every answer.
  };
}

export function startWaitingLink(deps: WaitingLinkDeps): WaitingLink {
  const { catchUp } = deps;
  const tell = (event: LinkEvent) => deps.onLinkEvent?.(event);
  let stopped = false;
  let stopRevivals: (() => void) | null = null;
  const endRevivals = () => {
    stopRevivals?.();
    stopRevivals = null;
  };
  const channelHandlers: RideChannelHandlers = {
    ...counted(deps.handlers, () => catchUp.noteEvent()),
    onConnect: () => {
      tell('connected');
      endRevivals();
      // Also the first connection: what happened between the stored answer and joining the room is asked too.
      void catchUp.run();
    },
    onDisconnect: () => tell('disconnected'),
    onGiveUp: () => {
      tell('gaveUp');
      stopRevivals ??= deps.every(REVIVE_EVERY_MS, () => {
        if (deps.isOnline()) revive();
      });
    },
  };
  let channel = deps.connect(channelHandlers);

  // A fresh channel makes its own round of attempts; the revivals go on until one connects.
  const revive = () => {
    if (!stopped && channel.gaveUp) channel = deps.connect(channelHandlers);
  };
  const catchUpNow = () => {
    if (stopped) return;
    revive();
    void catchUp.run();
  };
  const stopNetwork = deps.onNetworkChange((online) => {
    tell(online ? 'online' : 'offline');
    if (online) catchUpNow();
  });
  const stopForeground = deps.onForegroundChange((foreground) => {
    if (foreground) catchUpNow();
  });

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      endRevivals();
      stopNetwork();
      stopForeground();
      catchUp.stop();
      deps.release();
    },
  };
}
