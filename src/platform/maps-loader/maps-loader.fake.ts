import { UNAVAILABLE } from '../failures';
import {
  MapsLoadOptions,
  MapsLoaderPort,
  MarkerClusterHandle,
  MarkerClusterOptions,
} from './maps-loader.port';
import { MapsNamespace } from './maps-types';

/**
 * Test double of the maps loader. With no `namespace` set it behaves as this
 * build does (no library: "unavailable"); a test that draws maps sets a
 * namespace of its own doubles.
 */
export class FakeMapsLoader extends MapsLoaderPort {
  /** What a load gives; null makes it reject with "unavailable". */
  namespace: MapsNamespace | null = null;
  /** Whether clustering works; when it does, the clustered markers are kept. */
  clusteringAvailable = false;
  readonly loads: MapsLoadOptions[] = [];
  readonly clusters: MarkerClusterOptions[] = [];
  private succeeded = false;

  load(options: MapsLoadOptions): Promise<MapsNamespace> {
    this.loads.push(options);
    if (!options.key.trim() || this.namespace === null) return Promise.reject(UNAVAILABLE);
    this.succeeded = true;
    return Promise.resolve(this.namespace);
  }

  loaded(): MapsNamespace | null {
    return this.succeeded ? this.namespace : null;
  }

  cluster(options: MarkerClusterOptions): Promise<MarkerClusterHandle> {
    if (!this.clusteringAvailable) return Promise.reject(UNAVAILABLE);
    this.clusters.push(options);
    return Promise.resolve({
      clear: () => {
        const at = this.clusters.indexOf(options);
        if (at >= 0) this.clusters.splice(at, 1);
      },
    });
  }
}
