export interface NetworkMonitor {
  isOnline(): boolean;
  /** Calls the listener whenever the connection comes or goes; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export function browserNetwork(win: Window = window): NetworkMonitor {
  return {
    isOnline: () => win.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
