import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { UNAVAILABLE } from '../failures';
import { MapsLoadOptions, MapsLoaderPort, MarkerClusterHandle } from './maps-loader.port';
import { MapsNamespace } from './maps-types';

/**
 * Where the provider serves its library. The page's Content-Security-Policy
 * must allow it (script-src) in builds that have a key.
 */
export const MAPS_SCRIPT_ORIGIN = 'https://maps.googleapis.com';

/** How long the library may take to arrive before the static maps are used. */
const LOAD_TIMEOUT_MS = 15000;

const CALLBACK = '__appMapsLoaded';

const LIBRARY = /^[a-z]+$/;
const LANGUAGE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

type CallbackHost = Record<string, unknown>;

/**
 * Loads the provider's library with a script element, the way the provider
 * documents it, once and only when a key is given: without a key no request
 * leaves the app. The key and the other parameters are percent-encoded into
 * the address, so they cannot change it; the key is never logged nor put in
 * a failure text.
 *
 * The same loader serves the phone builds: the library runs in the web view.
 * The marker-clustering add-on (the provider's MarkerClusterer package) is not
 * installed, so `cluster` rejects with "unavailable"; a brand that has a key
 * adds that package and implements `cluster` over it.
 */
@Injectable()
export class WebMapsLoader extends MapsLoaderPort implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<MapsNamespace> | null = null;
  private namespace: MapsNamespace | null = null;
  private script: HTMLScriptElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  ngOnDestroy(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  load(options: MapsLoadOptions): Promise<MapsNamespace> {
    if (this.namespace) return Promise.resolve(this.namespace);
    const key = options.key.trim();
    if (!key) return Promise.reject(UNAVAILABLE);
    this.loading ??= this.inject(key, options).catch((reason: unknown) => {
      this.loading = null;
      throw reason;
    });
    return this.loading;
  }

  loaded(): MapsNamespace | null {
    return this.namespace;
  }

  cluster(): Promise<MarkerClusterHandle> {
    return Promise.reject(UNAVAILABLE);
  }

  private inject(key: string, options: MapsLoadOptions): Promise<MapsNamespace> {
    const host = this.document.defaultView as unknown as CallbackHost | null;
    if (!host) return Promise.reject(UNAVAILABLE);
    const query = new URLSearchParams({ key, loading: 'async', callback: CALLBACK });
    const libraries = (options.libraries ?? []).filter((name) => LIBRARY.test(name));
    if (libraries.length) query.set('libraries', libraries.join(','));
    if (options.language && LANGUAGE.test(options.language)) {
      query.set('language', options.language);
    }
    return new Promise<MapsNamespace>((resolve, reject) => {
      const fail = (): void => {
        this.cleanUp(host);
        this.script?.remove();
        this.script = null;
        reject(UNAVAILABLE);
      };
      host[CALLBACK] = () => {
        this.cleanUp(host);
        const maps = readNamespace(host);
        if (!maps) return fail();
        this.namespace = maps;
        resolve(maps);
      };
      const script = this.document.createElement('script');
      script.async = true;
      script.src = `${MAPS_SCRIPT_ORIGIN}/maps/api/js?${query}`;
      script.addEventListener('error', fail);
      this.timer = setTimeout(fail, LOAD_TIMEOUT_MS);
      this.script = script;
      this.document.head.appendChild(script);
    });
  }

  private cleanUp(host: CallbackHost): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    delete host[CALLBACK];
  }
}

/** `google.maps` once the library has run, if it looks like the library. */
function readNamespace(host: CallbackHost): MapsNamespace | null {
  const google = host['google'] as { maps?: unknown } | undefined;
  const maps = google?.maps as Partial<MapsNamespace> | undefined;
  return maps && typeof maps.Map === 'function' ? (maps as MapsNamespace) : null;
}
