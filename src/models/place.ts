import type { ServerValue } from './record';
import type { RestoModel } from './resto.model';

/** A place in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A stored coordinate as a number, or NaN when it is none: an empty or
 * missing field must not read as 0 (a place off the coast of Africa), and a
 * text is read whole ("43,7076" is no number, not 43).
 */
export function coordinate(value: ServerValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/**
 * The restaurant's place, or null when its coordinates are not numbers on
 * the globe. The distances, the maps and the geofences all read it here.
 */
export function placeOf(
  resto: Pick<RestoModel, 'site_latitude' | 'site_longitude'>,
): LatLng | null {
  const lat = coordinate(resto.site_latitude);
  const lng = coordinate(resto.site_longitude);
  const valid =
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return valid ? { lat, lng } : null;
}
