import { EventHub, ListenerHandle } from '../listeners';
import { ConnectionStatus, ConnectionType, NetworkEvents, NetworkPort } from './network.port';

/** Test double of the network: set the connection, and the change is announced. */
export class FakeNetwork extends NetworkPort {
  connectionType: ConnectionType = 'wifi';
  private readonly hub = new EventHub<NetworkEvents>();

  /** Changes the connection and announces it to the listeners, as a device does. */
  setConnectionType(connectionType: ConnectionType): void {
    this.connectionType = connectionType;
    this.hub.emit('networkStatusChange', this.status());
  }

  listenerCount(): number {
    return this.hub.count('networkStatusChange');
  }

  getStatus(): Promise<ConnectionStatus> {
    return Promise.resolve(this.status());
  }

  addListener<E extends keyof NetworkEvents>(
    eventName: E,
    listenerFunc: (event: NetworkEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }

  private status(): ConnectionStatus {
    return { connected: this.connectionType !== 'none', connectionType: this.connectionType };
  }
}
