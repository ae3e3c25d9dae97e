import type { FormBody } from './form';
import { Raster, colorOf, mix, type Rgb } from './raster';

/**
 * Stand-ins of the maps provider's two web services, answering in the
 * provider's own shapes so that the app's code for the real services runs
 * unchanged: the distance matrix (JSON) and static map images (PNG).
 */

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const POINT = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** "lat,lng" as a point, or null when it is not one on the globe. */
export function parsePoint(text: string): LatLng | null {
  const match = POINT.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

const EARTH_RADIUS_KM = 6371.0088;

export function greatCircleKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Roads are longer than the straight line: this factor is typical of the region's roads. */
export const ROAD_FACTOR = 1.3;

/** Farther than this by road there is no route (seas, other continents). */
const MAX_ROUTE_KM = 4000;

/**
 * Average driving speed over a trip of `km` kilometres: town streets for
 * short trips, trunk roads and motorways for long ones (35 km/h for the first
 * kilometres, nearing 90 km/h beyond 150 km).
 */
export function averageSpeedKmh(km: number): number {
  return 35 + 55 * (1 - Math.exp(-km / 40));
}

export interface Route {
  readonly meters: number;
  readonly seconds: number;
}

export function route(from: LatLng, to: LatLng): Route | null {
  const km = greatCircleKm(from, to) * ROAD_FACTOR;
  if (km > MAX_ROUTE_KM) return null;
  return { meters: Math.round(km * 1000), seconds: Math.round((km / averageSpeedKmh(km)) * 3600) };
}

type Language = 'fr' | 'en';

function distanceText(meters: number, language: Language): string {
  if (meters < 1000) return `${meters} m`;
  const km = meters / 1000;
  const value = km < 100 ? km.toFixed(1) : Math.round(km).toString();
  const text = language === 'fr' ? value.replace('.', ',') : value;
  return `${text} km`;
}

function durationText(seconds: number, language: Language): string {
  const totalMinutes = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  const unit = (count: number, fr: string, en: string) =>
    `${count} ${language === 'fr' ? fr : en}${count > 1 ? 's' : ''}`;
  const parts: string[] = [];
  if (days) parts.push(unit(days, 'jour', 'day'));
  if (hours) parts.push(unit(hours, 'heure', 'hour'));
  if (minutes && !days) parts.push(unit(minutes, 'minute', 'min'));
  return parts.join(' ');
}

type Element =
  | {
      status: 'OK';
      distance: { text: string; value: number };
      duration: { text: string; value: number };
    }
  | { status: 'NOT_FOUND' | 'ZERO_RESULTS' };

export interface DistanceMatrixReply {
  status: 'OK' | 'INVALID_REQUEST' | 'MAX_DIMENSIONS_EXCEEDED';
  origin_addresses: string[];
  destination_addresses: string[];
  rows: { elements: Element[] }[];
  error_message?: string;
}

const MAX_PLACES = 25;

/**
 * The distance matrix for the query the app sends (`origins`, `destinations`
 * joined by "|", `mode`, `language`, `units`, `key`). A destination that is
 * not a point gets the element status NOT_FOUND, one out of driving reach
 * ZERO_RESULTS; the request as a whole fails only when it names no origin or
 * no destination, or too many.
 */
export function distanceMatrix(query: FormBody): DistanceMatrixReply {
  const origins = splitPlaces(query.text('origins'));
  const destinations = splitPlaces(query.text('destinations'));
  const language: Language = query.text('language').toLowerCase().startsWith('fr') ? 'fr' : 'en';
  const empty = { origin_addresses: [], destination_addresses: [], rows: [] };
  if (origins.length === 0 || destinations.length === 0) {
    return {
      status: 'INVALID_REQUEST',
      ...empty,
      error_message: 'origins and destinations are required',
    };
  }
  if (origins.length > MAX_PLACES || destinations.length > MAX_PLACES) {
    return { status: 'MAX_DIMENSIONS_EXCEEDED', ...empty };
  }
  const destinationPoints = destinations.map(parsePoint);
  return {
    status: 'OK',
    origin_addresses: origins,
    destination_addresses: destinations,
    rows: origins.map((origin) => {
      const from = parsePoint(origin);
      return {
        elements: destinationPoints.map((to): Element => {
          if (!from || !to) return { status: 'NOT_FOUND' };
          const trip = route(from, to);
          if (!trip) return { status: 'ZERO_RESULTS' };
          return {
            status: 'OK',
            distance: { text: distanceText(trip.meters, language), value: trip.meters },
            duration: { text: durationText(trip.seconds, language), value: trip.seconds },
          };
        }),
      };
    }),
  };
}

function splitPlaces(text: string): string[] {
  return text === '' ? [] : text.split('|');
}

/** A static map request, checked: or the provider-style error text. */
export interface StaticMapRequest {
  readonly center: LatLng;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly markers: readonly { point: LatLng; label: string; color: Rgb }[];
}

const MARKER_COLORS: Readonly<Record<string, Rgb>> = {
  red: [219, 68, 55],
  blue: [66, 133, 244],
  green: [15, 157, 88],
  orange: [244, 160, 0],
  purple: [142, 36, 170],
  black: [33, 33, 33],
};

export function readStaticMap(query: FormBody): StaticMapRequest | string {
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.text('size'));
  if (!size) return 'The size parameter is missing or invalid.';
  const width = Math.min(640, Number(size[1]));
  const height = Math.min(640, Number(size[2]));
  if (width < 1 || height < 1) return 'The size parameter is invalid.';
  const markers: { point: LatLng; label: string; color: Rgb }[] = [];
  for (const descriptor of query.all('markers')) {
    let label = '';
    let color: Rgb = MARKER_COLORS['red'] ?? [219, 68, 55];
    for (const part of descriptor.split('|')) {
      const [style, value = ''] = part.split(':', 2);
      if (part.includes(':') && style === 'label') label = value.slice(0, 1);
      else if (part.includes(':') && style === 'color') color = MARKER_COLORS[value] ?? color;
      else {
        const point = parsePoint(part);
        if (point) markers.push({ point, label, color });
      }
    }
  }
  const centerText = query.text('center');
  const center = centerText === '' ? markers[0]?.point : parsePoint(centerText);
  if (!center) return 'The center parameter is missing or invalid.';
  const zoomText = query.text('zoom');
  const zoom = zoomText === '' ? 12 : Number(zoomText);
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > 21) return 'The zoom parameter is invalid.';
  const scaleText = query.text('scale');
  const scale = scaleText === '2' || scaleText === '4' ? 2 : 1;
  return { center, zoom, width, height, scale, markers };
}

/** Position of a point on the world map at a zoom, in pixels (Web Mercator). */
function worldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((point.lat * Math.PI) / 180)));
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * Draws a plain street-map look-alike: a street grid fixed to the world (so
 * two maps of one place match), a few parks, and the requested markers as
 * pins, with a notice that this is a demonstration map.
 */
export function drawStaticMap(request: StaticMapRequest): Buffer {
  const { zoom, scale } = request;
  const width = request.width * scale;
  const height = request.height * scale;
  const raster = new Raster(width, height, [238, 234, 226]);
  const center = worldPixel(request.center, zoom);
  const toScreen = (x: number, y: number) => ({
    x: (x - center.x) * scale + width / 2,
    y: (y - center.y) * scale + height / 2,
  });
  const left = center.x - request.width / 2;
  const top = center.y - request.height / 2;

  const block = 256;
  for (let cellX = Math.floor(left / block); cellX * block < left + request.width; cellX += 1) {
    for (let cellY = Math.floor(top / block); cellY * block < top + request.height; cellY += 1) {
      const tint = colorOf(`${zoom}:${cellX}:${cellY}`);
      if ((tint[0] + tint[1]) % 5 !== 0) continue;
      const corner = toScreen(cellX * block + 40, cellY * block + 40);
      raster.fill(corner.x, corner.y, 120 * scale, 90 * scale, [200, 228, 190]);
    }
  }
  const street = 64;
  for (let x = Math.floor(left / street) * street; x < left + request.width + street; x += street) {
    const major = Math.round(x / street) % 4 === 0;
    const at = toScreen(x, 0).x;
    raster.fill(
      at - (major ? 3 : 1.5) * scale,
      0,
      (major ? 6 : 3) * scale,
      height,
      major ? [252, 232, 160] : [255, 255, 255],
    );
  }
  for (let y = Math.floor(top / street) * street; y < top + request.height + street; y += street) {
    const major = Math.round(y / street) % 4 === 0;
    const at = toScreen(0, y).y;
    raster.fill(
      0,
      at - (major ? 3 : 1.5) * scale,
      width,
      (major ? 6 : 3) * scale,
      major ? [252, 232, 160] : [255, 255, 255],
    );
  }

  for (const marker of request.markers) {
    const world = worldPixel(marker.point, zoom);
    const tip = toScreen(world.x, world.y);
    const radius = 10 * scale;
    const head = { x: tip.x, y: tip.y - 2.4 * radius };
    raster.line(head.x, head.y, tip.x, tip.y, 5 * scale, mix(marker.color, [0, 0, 0], 0.2));
    raster.disc(head.x, head.y, radius, marker.color);
    if (marker.label) raster.centredText(head.x, head.y, marker.label, scale, [255, 255, 255]);
    else raster.disc(head.x, head.y, radius * 0.45, mix(marker.color, [0, 0, 0], 0.35));
  }
  raster.text(4 * scale, height - 10 * scale, 'Carte de demonstration', scale, [120, 120, 120]);
  return raster.toPng();
}
