import type { LatLng } from './place';

/**
 * The maps provider's rules for static map images, and the choices the app
 * makes within them.
 *
 * - A picture is at most 640 × 640 layout pixels (scale 2 doubles the pixels
 *   sent, not the layout size); a larger screen gets the largest picture of
 *   its own shape inside that limit, which the screen then stretches.
 * - A marker label is one character of {A-Z, 0-9}. Markers of a map of
 *   several restaurants are numbered in the stored order: "1" to "9", then
 *   the letters, without "I" and "O", which read as "1" and "0" on a pin.
 *   Past the last label, markers are plain pins.
 * - An address is at most 8192 characters: markers past that are left off.
 */
export const STATIC_MAP_MAX_SIDE = 640;
export const STATIC_MAP_MAX_URL = 8192;

const LABELS = '123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** The label of the marker at `index` (from 0), or '' for a plain pin. */
export function markerLabel(index: number): string {
  return LABELS[index] ?? '';
}

/** The picture's size for a screen area, bounded by the provider's limit, keeping its shape. */
export function staticMapSize(width: number, height: number): { width: number; height: number } {
  const w = Math.max(1, Math.floor(width));
  const h = Math.max(1, Math.floor(height));
  const shrink = Math.min(1, STATIC_MAP_MAX_SIDE / w, STATIC_MAP_MAX_SIDE / h);
  return {
    width: Math.max(1, Math.floor(w * shrink)),
    height: Math.max(1, Math.floor(h * shrink)),
  };
}

/** A point's place on the world picture at zoom 0, in pixels (Web Mercator, 256 wide). */
function worldPixel(point: LatLng): { x: number; y: number } {
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((point.lat * Math.PI) / 180)));
  return {
    x: ((point.lng + 180) / 360) * 256,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256,
  };
}

/** Room kept around the markers: a pin stands above its point. */
const PIN_HEIGHT = 44;
const EDGE = 12;

/**
 * The closest zoom, at most `maxZoom`, at which every point shows with its
 * pin on a picture of `width` × `height` centred on `centre`.
 */
export function fittingZoom(
  centre: LatLng,
  points: readonly LatLng[],
  width: number,
  height: number,
  maxZoom: number,
): number {
  const middle = worldPixel(centre);
  for (let zoom = Math.max(0, Math.floor(maxZoom)); zoom > 0; zoom -= 1) {
    const factor = 2 ** zoom;
    const fits = points.every((point) => {
      const at = worldPixel(point);
      const dx = (at.x - middle.x) * factor;
      const dy = (at.y - middle.y) * factor;
      return (
        Math.abs(dx) <= width / 2 - EDGE && dy >= PIN_HEIGHT - height / 2 && dy <= height / 2 - EDGE
      );
    });
    if (fits) return zoom;
  }
  return 0;
}
