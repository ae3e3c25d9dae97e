import { ListenerHandle } from '../listeners';

/**
 * How the device is connected. "none" means no connection at all; "unknown"
 * a connection whose kind the device does not tell (most browsers).
 */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionStatus {
  /** False exactly when `connectionType` is "none". */
  connected: boolean;
  connectionType: ConnectionType;
}

export interface NetworkEvents {
  /** The connection changed; the event is the new status. */
  networkStatusChange: ConnectionStatus;
}

/** The network-information service. */
export abstract class NetworkPort {
  /** The current connection. Never rejects: a device that cannot tell answers "unknown". */
  abstract getStatus(): Promise<ConnectionStatus>;

  /**
   * Listens to connection changes: going offline gives "none", each new
   * connection its kind. In a browser, from the page's online and offline
   * events (a browser only knows whether some network is reachable).
   */
  abstract addListener<E extends keyof NetworkEvents>(
    eventName: E,
    listenerFunc: (event: NetworkEvents[E]) => void,
  ): Promise<ListenerHandle>;
}
