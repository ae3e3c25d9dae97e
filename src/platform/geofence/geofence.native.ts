import { Injectable } from '@angular/core';
import { UnavailableGeofence } from './geofence.unavailable';

/**
 * No geofencing plugin is installed in this build, so on a phone too every
 * operation rejects with "unavailable" (geofences are switched off in the
 * build settings, so nothing asks for them).
 *
 * A brand that switches geofences on adds a geofencing plugin whose fences
 * carry a URL that the device requests by itself at each crossing, and
 * implements this class over it: `initialize` → the plugin's start with its
 * permission request, `addOrUpdate` → its add-or-update of a list,
 * `getWatched` → its list of watched fences (parsed when it answers JSON
 * text), `remove` / `removeAll` → its removals, and the plugin's transition
 * event → "transition". The adapter must hand the plugin only fences whose
 * `url` passes `safeExternalUrl` and is http(s).
 */
@Injectable()
export class NativeGeofence extends UnavailableGeofence {}
