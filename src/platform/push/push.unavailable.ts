import { UNAVAILABLE } from '../failures';
import { ListenerHandle, NO_LISTENER } from '../listeners';
import { PushIds, PushPort, PushState } from './push.port';

/** Push where no provider SDK is present: "unavailable" everywhere. */
export class UnavailablePush extends PushPort {
  initialize(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  requestPermission(): Promise<{ granted: boolean }> {
    return Promise.reject(UNAVAILABLE);
  }

  getState(): Promise<PushState> {
    return Promise.reject(UNAVAILABLE);
  }

  setSubscription(): Promise<void> {
    return Promise.reject(UNAVAILABLE);
  }

  getIds(): Promise<PushIds> {
    return Promise.reject(UNAVAILABLE);
  }

  addListener(): Promise<ListenerHandle> {
    return Promise.resolve(NO_LISTENER);
  }
}
