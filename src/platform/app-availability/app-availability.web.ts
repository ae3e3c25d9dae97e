import { Injectable } from '@angular/core';
import { AppAvailabilityPort } from './app-availability.port';

/** A browser cannot see the device's apps: nothing is installed. */
@Injectable()
export class WebAppAvailability extends AppAvailabilityPort {
  check(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: false });
  }
}
