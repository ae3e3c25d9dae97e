import { Injectable } from '@angular/core';
import { UnavailableGeofence } from './geofence.unavailable';

/**
 * A browser cannot watch places while the page is closed, so it has no
 * geofences: every operation rejects with "unavailable".
 */
@Injectable()
export class WebGeofence extends UnavailableGeofence {}
