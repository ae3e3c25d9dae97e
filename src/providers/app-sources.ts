import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { UserModel } from '../models/user.model';

/**
 * The app's change streams, in one place so that the state services can
 * listen to them without depending on the services that fire them. The
 * services that own a stream (`AppService` for content and parameters and
 * the session's three, `GeoService` for distances and geofencing) expose it under its name
 * and fire it; nothing else does.
 */
@Injectable({ providedIn: 'root' })
export class AppSources {
  /** The brand parameters were downloaded. */
  readonly paramUpdatedSource = new Subject<void>();
  /** A content download was stored completely. */
  readonly dbUpdatedSource = new Subject<void>();
  /** A member signed in; the record is stored and in `MemberState`. */
  readonly userLoggedInSource = new Subject<void>();
  /** The member record was refreshed from the server; stored and in `MemberState`. */
  readonly userUpdatedSource = new Subject<void>();
  /** The member record was removed; the payload is the removed record. */
  readonly userLoggedOutSource = new Subject<UserModel>();
  /** Road distances and travel times were stored into the restaurants. */
  readonly geoUpdatedSource = new Subject<void>();
  /**
   * The store wrote the restaurant list: a download, distances stored or
   * emptied, the store cleared. Fired by `DbService` once the write is done.
   */
  readonly restosStoredSource = new Subject<void>();
  /** Geofencing started (1), or stopped or failed to start (0). Fired by `GeoFences`. */
  readonly geofenceChangedSource = new Subject<0 | 1>();
}
