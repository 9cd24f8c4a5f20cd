import { Log } from './log_util';

/** Tells when the device's network connection comes back. */
export interface NetworkWatch {
  /** Calls `fn` each time the network reports itself connected; gives the unsubscribe. */
  onReconnected(fn: () => void): () => void;
}

/** The network through `@capacitor/network`, loaded on first use (in the browser it follows online/offline). */
export const capacitorNetworkWatch: NetworkWatch = {
  onReconnected(fn) {
    let removed = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/network')
      .then(({ Network }) =>
        // Every connected report counts (a switch from one network to another too): a wake-up of a live socket does nothing.
        Network.addListener('networkStatusChange', (status) => {
          if (status.connected) fn();
        }),
      )
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch((error: unknown) => Log.log('网络状态监听失败', error));
    return () => {
      removed = true;
      remove?.();
    };
  },
};
