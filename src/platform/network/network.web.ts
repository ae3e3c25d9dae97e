import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { EventHub, ListenerHandle } from '../listeners';
import { ConnectionStatus, ConnectionType, NetworkEvents, NetworkPort } from './network.port';

/** The Network Information API, where the browser has it (Chromium browsers). */
interface NavigatorConnection {
  readonly type?: string;
}

/** Kinds of the Network Information API, as this port names them. */
const KINDS: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  ethernet: 'wifi',
  wimax: 'wifi',
  cellular: 'cellular',
  none: 'none',
};

/**
 * The browser's connection: `navigator.onLine` says whether any network is
 * reachable, the Network Information API (where present) says which kind.
 * Everything else online is "unknown".
 */
export function browserConnectionStatus(
  onLine: boolean,
  connection?: NavigatorConnection,
): ConnectionStatus {
  if (!onLine) return { connected: false, connectionType: 'none' };
  const kind = KINDS[connection?.type ?? ''] ?? 'unknown';
  // A browser that says it is online while the API says "none" is believed online.
  return { connected: true, connectionType: kind === 'none' ? 'unknown' : kind };
}

@Injectable()
export class WebNetwork extends NetworkPort implements OnDestroy {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly hub = new EventHub<NetworkEvents>();
  private readonly onChange = (): void => this.hub.emit('networkStatusChange', this.current());

  constructor() {
    super();
    this.window?.addEventListener('online', this.onChange);
    this.window?.addEventListener('offline', this.onChange);
  }

  ngOnDestroy(): void {
    this.window?.removeEventListener('online', this.onChange);
    this.window?.removeEventListener('offline', this.onChange);
    void this.hub.clear();
  }

  getStatus(): Promise<ConnectionStatus> {
    return Promise.resolve(this.current());
  }

  addListener<E extends keyof NetworkEvents>(
    eventName: E,
    listenerFunc: (event: NetworkEvents[E]) => void,
  ): Promise<ListenerHandle> {
    return this.hub.on(eventName, listenerFunc);
  }

  private current(): ConnectionStatus {
    const nav = this.window?.navigator as
      (Navigator & { connection?: NavigatorConnection }) | undefined;
    return browserConnectionStatus(nav?.onLine ?? true, nav?.connection);
  }
}
