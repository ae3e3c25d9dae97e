/*
 * Answers the connection through Capacitor's Network plugin, on request and as events. Both paths
 * go through one normalising function, so callers and listeners get statuses that follow the same
 * rule.
 */
import { Injectable, OnDestroy } from '@angular/core';
import { Network } from '@capacitor/network';
import { EventHub, ListenerHandle } from '../listeners';
import { ConnectionStatus, NetworkEvents, NetworkPort } from './network.port';

/** Capacitor's Network plugin, whose kinds are this port's. */
@Injectable()
export class NativeNetwork extends NetworkPort implements OnDestroy {
  private readonly hub = new EventHub<NetworkEvents>(() =>
    Network.addListener('networkStatusChange', (status) =>
      this.hub.emit('networkStatusChange', normalised(status)),
    ),
  );

  ngOnDestroy(): void {
    void this.hub.clear();
  }

  async getStatus(): Promise<ConnectionStatus> {
    try {
      return normalised(await Network.getStatus());
    } catch {
      // A failed plugin call counts as online, because the port promises never to reject.
      return { connected: true, connectionType: 'unknown' };
    }
  }

  addListener<E extends keyof NetworkEvents>(
    eventName: E,
    listenerFunc: (event: NetworkEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }
}

/** `connected` follows the kind, so the two never disagree. */
function normalised(status: ConnectionStatus): ConnectionStatus {
  // A status of not connected with "wifi" becomes "none"; connected with "none" turns into not
  // connected.
  const connectionType = status.connected ? status.connectionType : 'none';
  return { connected: connectionType !== 'none', connectionType };
}
