/**
 * The part of the maps provider's JavaScript library that the app uses, typed
 * here because the library (and its type package) is not installed: it is
 * loaded at run time, only in builds that have a key. Names and shapes are the
 * library's own; it offers much more.
 */

export interface MapsLatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapsListener {
  remove(): void;
}

export interface MapsEventTarget {
  addListener(eventName: string, handler: () => void): MapsListener;
}

export interface MapsMapOptions {
  center?: MapsLatLngLiteral;
  zoom?: number;
  zoomControl?: boolean;
  /** "greedy", "cooperative", "none" or "auto". */
  gestureHandling?: string;
}

export interface MapsMap extends MapsEventTarget {
  setCenter(center: MapsLatLngLiteral): void;
  setZoom(zoom: number): void;
}

export interface MapsSize {
  readonly width: number;
  readonly height: number;
}

export interface MapsPoint {
  readonly x: number;
  readonly y: number;
}

export interface MapsIcon {
  url: string;
  scaledSize?: MapsSize;
  origin?: MapsPoint;
  anchor?: MapsPoint;
}

export interface MapsMarkerOptions {
  position: MapsLatLngLiteral;
  map?: MapsMap | null;
  icon?: MapsIcon | string;
  title?: string;
  /** Text drawn on the marker's picture. */
  label?: string | { text: string; color?: string; fontWeight?: string };
}

export interface MapsMarker extends MapsEventTarget {
  setMap(map: MapsMap | null): void;
  getPosition(): { lat(): number; lng(): number } | null;
}

export interface MapsInfoWindowOptions {
  content?: string | Node;
  disableAutoPan?: boolean;
}

export interface MapsInfoWindow extends MapsEventTarget {
  setContent(content: string | Node): void;
  setPosition(position: MapsLatLngLiteral): void;
  open(options: { map?: MapsMap; anchor?: MapsMarker }): void;
  close(): void;
}

export interface MapsDistanceMatrixElement {
  status: string;
  distance?: { value: number; text: string };
  duration?: { value: number; text: string };
}

export interface MapsDistanceMatrixResponse {
  originAddresses: string[];
  destinationAddresses: string[];
  rows: { elements: MapsDistanceMatrixElement[] }[];
}

export interface MapsDistanceMatrixRequest {
  origins: MapsLatLngLiteral[];
  destinations: MapsLatLngLiteral[];
  /** "DRIVING", "WALKING", "BICYCLING" or "TRANSIT". */
  travelMode: string;
}

export interface MapsDistanceMatrixService {
  getDistanceMatrix(
    request: MapsDistanceMatrixRequest,
    callback: (response: MapsDistanceMatrixResponse | null, status: string) => void,
  ): void;
}

/** The library's namespace (`google.maps`), as far as the app uses it. */
export interface MapsNamespace {
  Map: new (element: HTMLElement, options?: MapsMapOptions) => MapsMap;
  Marker: new (options: MapsMarkerOptions) => MapsMarker;
  InfoWindow: new (options?: MapsInfoWindowOptions) => MapsInfoWindow;
  Size: new (width: number, height: number) => MapsSize;
  Point: new (x: number, y: number) => MapsPoint;
  DistanceMatrixService: new () => MapsDistanceMatrixService;
}
