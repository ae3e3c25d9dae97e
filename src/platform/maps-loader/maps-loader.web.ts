import { DOCUMENT, Injectable, inject } from '@angular/core';
import { UNAVAILABLE } from '../failures';
import {
  MapsLoadOptions,
  MapsLoaderPort,
  MarkerClusterHandle,
  MarkerClusterOptions,
} from './maps-loader.port';
import { MapsLatLngLiteral, MapsNamespace } from './maps-types';

/**
 * Where the provider serves its library. The page's Content-Security-Policy
 * must allow it (script-src) in builds that have a key.
 */
export const MAPS_SCRIPT_ORIGIN = 'https://maps.googleapis.com';

/** How long the library may take to arrive before the static maps are used. */
const LOAD_TIMEOUT_MS = 15000;

/** The provider's libraries that hold what the app uses (map, markers, distance matrix). */
const LIBRARIES = ['maps', 'marker', 'routes'] as const;

const LANGUAGE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/** Sizes of the cluster pictures m1.png to m5.png, smallest clusters first. */
const CLUSTER_SIZES = [53, 56, 66, 78, 90];

/** The picture of a cluster of `count` markers: one more digit, the next picture. */
export function clusterImage(imagePath: string, count: number): { url: string; size: number } {
  const index = Math.min(String(Math.max(1, Math.floor(count))).length, CLUSTER_SIZES.length);
  return { url: `${imagePath}${index}.png`, size: CLUSTER_SIZES[index - 1] };
}

/**
 * The provider's library through its own loader package
 * (`@googlemaps/js-api-loader`), fetched once and only when a key is given:
 * without a key no request leaves the app and neither package is even
 * downloaded. The key is never logged nor put in a failure text.
 *
 * Clustering uses the provider's `@googlemaps/markerclusterer`, drawing
 * clusters with the app's numbered pictures.
 *
 * The same loader serves the phone builds: the library runs in the web view.
 */
@Injectable()
export class WebMapsLoader extends MapsLoaderPort {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<MapsNamespace> | null = null;
  private namespace: MapsNamespace | null = null;
  private optionsSet = false;

  load(options: MapsLoadOptions): Promise<MapsNamespace> {
    if (this.namespace) return Promise.resolve(this.namespace);
    const key = options.key.trim();
    if (!key) return Promise.reject(UNAVAILABLE);
    this.loading ??= this.fetch(key, options).catch(() => {
      this.loading = null;
      throw UNAVAILABLE;
    });
    return this.loading;
  }

  loaded(): MapsNamespace | null {
    return this.namespace;
  }

  async cluster(options: MarkerClusterOptions): Promise<MarkerClusterHandle> {
    const maps = this.namespace;
    if (!maps) throw UNAVAILABLE;
    let clusterer: { clearMarkers(): void };
    try {
      const { MarkerClusterer } = await import('@googlemaps/markerclusterer');
      const renderer = {
        render: ({ count, position }: { count: number; position: unknown }) => {
          const picture = clusterImage(options.imagePath, count);
          return new maps.Marker({
            // The library's own point (a LatLng), which markers take as well.
            position: position as MapsLatLngLiteral,
            icon: { url: picture.url, scaledSize: new maps.Size(picture.size, picture.size) },
            label: { text: String(count), color: '#ffffff', fontWeight: 'bold' },
          });
        },
      };
      // The clusterer is typed on the library's own classes, which these are at run time.
      clusterer = new MarkerClusterer({
        map: options.map as never,
        markers: options.markers as never,
        renderer: renderer as never,
      });
    } catch {
      throw UNAVAILABLE;
    }
    return { clear: () => clusterer.clearMarkers() };
  }

  private async fetch(key: string, options: MapsLoadOptions): Promise<MapsNamespace> {
    const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
    if (!this.optionsSet) {
      // The loader takes its options once; a retry after a failure reuses them.
      this.optionsSet = true;
      const language =
        options.language && LANGUAGE.test(options.language) ? options.language : undefined;
      setOptions({ key, v: 'weekly', ...(language ? { language } : {}) });
    }
    const libraries = [...LIBRARIES, ...(options.libraries ?? [])];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(UNAVAILABLE), LOAD_TIMEOUT_MS);
    });
    try {
      await Promise.race([
        Promise.all(libraries.map((name) => importLibrary(name as never))),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
    const maps = readNamespace(this.document.defaultView);
    if (!maps) throw UNAVAILABLE;
    this.namespace = maps;
    return maps;
  }
}

/** `google.maps` once the library has run, if it looks like the library. */
function readNamespace(
  host: (Window & { google?: { maps?: unknown } }) | null,
): MapsNamespace | null {
  const maps = host?.google?.maps as Partial<MapsNamespace> | undefined;
  return maps && typeof maps.Map === 'function' && typeof maps.Marker === 'function'
    ? (maps as MapsNamespace)
    : null;
}
