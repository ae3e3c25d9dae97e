/*
 * Turns the browser's callback-style Geolocation API into a promise of one fix, or a rejection
 * with a text.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { UNAVAILABLE } from '../failures';
import {
  POSITION_DENIED,
  POSITION_TIMEOUT,
  POSITION_UNAVAILABLE,
  Position,
  PositionOptions,
  PositionPort,
} from './position.port';

/** The codes of the Geolocation API's `GeolocationPositionError`. */
const FAILURES: Readonly<Record<number, string>> = {
  1: POSITION_DENIED,
  2: POSITION_UNAVAILABLE,
  3: POSITION_TIMEOUT,
};

/** The browser's Geolocation API (the browser asks the member itself). */
@Injectable()
export class WebPosition extends PositionPort {
  private readonly geolocation = inject(DOCUMENT).defaultView?.navigator.geolocation;

  getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    const geolocation = this.geolocation;
    // Covers both a document without a window and a browser without the API.
    if (!geolocation) return Promise.reject(UNAVAILABLE);
    // The fields are copied one by one because the browser's coordinates are getters on a
    // prototype, which a spread would miss. Error code 3 rejects with "timeout"; an unlisted code
    // rejects with the browser's message.
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ timestamp, coords }) =>
          resolve({
            timestamp,
            coords: {
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
            },
          }),
        (error) => reject(FAILURES[error.code] ?? error.message),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeout,
          maximumAge: options.maximumAge,
        },
      ),
    );
  }
}
