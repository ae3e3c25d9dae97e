import { MapsMap, MapsMarker, MapsNamespace } from './maps-types';

export interface MapsLoadOptions {
  /** The maps provider's API key. Empty: nothing is loaded. */
  key: string;
  /** Extra libraries of the provider, by name ("geometry", "places", …). */
  libraries?: readonly string[];
  /** Language of the map's labels, as a language tag; the device's by default. */
  language?: string;
}

export interface MarkerClusterOptions {
  map: MapsMap;
  markers: MapsMarker[];
  /**
   * Start of the cluster pictures' addresses: "assets/img/m" gives
   * "assets/img/m1.png" for the smallest clusters up to "m5.png".
   */
  imagePath: string;
}

export interface MarkerClusterHandle {
  /** Takes the markers off the clusters (and off the map). */
  clear(): void;
}

/**
 * The maps provider's interactive map library, loaded at run time.
 *
 * Without a key, or when the library cannot be fetched (no network, a refused
 * key), `load` rejects with "unavailable" and the app shows static map images
 * instead; this build has no key.
 */
export abstract class MapsLoaderPort {
  /**
   * Loads the library once and resolves with its namespace; later calls give
   * the same namespace. Rejects with "unavailable" (never with a text that
   * holds the key); a later call tries again after a failure.
   */
  abstract load(options: MapsLoadOptions): Promise<MapsNamespace>;

  /** The namespace once `load` has succeeded, else null. */
  abstract loaded(): MapsNamespace | null;

  /**
   * Groups near markers of `map` into numbered clusters. Rejects with
   * "unavailable" where the clustering add-on is missing; the markers then
   * stay on the map one by one.
   */
  abstract cluster(options: MarkerClusterOptions): Promise<MarkerClusterHandle>;
}
