/*
 * Fetches one fix through Capacitor's Geolocation plugin and rebuilds it with just the fields the
 * port declares. Failures leave as plain texts, not as error objects, so callers can compare them
 * with the port's constants.
 */
import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { failureCode, failureText } from '../failures';
import {
  POSITION_DENIED,
  POSITION_TIMEOUT,
  POSITION_UNAVAILABLE,
  Position,
  PositionOptions,
  PositionPort,
} from './position.port';

/** Error codes of Capacitor's Geolocation plugin that have a text of their own here. */
const FAILURES: Readonly<Record<string, string>> = {
  'OS-PLUG-GLOC-0002': POSITION_UNAVAILABLE,
  'OS-PLUG-GLOC-0003': POSITION_DENIED,
  'OS-PLUG-GLOC-0007': POSITION_UNAVAILABLE,
  'OS-PLUG-GLOC-0008': POSITION_DENIED,
  'OS-PLUG-GLOC-0010': POSITION_TIMEOUT,
  'OS-PLUG-GLOC-0017': POSITION_UNAVAILABLE,
};

/** Capacitor's Geolocation plugin, which asks for permission itself when needed. */
@Injectable()
export class NativePosition extends PositionPort {
  async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    try {
      const { timestamp, coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeout,
        maximumAge: options.maximumAge,
      });
      const { latitude, longitude, accuracy } = coords;
      return { timestamp, coords: { latitude, longitude, accuracy } };
    } catch (reason) {
      // The plugin's code is looked up first: "OS-PLUG-GLOC-0010" becomes "timeout". A reason
      // without a listed code falls back to the text that `failureText` gives for it.
      throw FAILURES[failureCode(reason) ?? ''] ?? failureText(reason);
    }
  }
}
