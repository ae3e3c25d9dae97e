import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { type LatLng, placeOf } from '../models/place';
import { ServerValue } from '../models/record';
import { RestoModel } from '../models/resto.model';
import { STATIC_MAP_MAX_URL, fittingZoom, markerLabel, staticMapSize } from '../models/static-map';
import { DevicePort } from '../platform/device/device.port';
import { MapsLoaderPort } from '../platform/maps-loader/maps-loader.port';
import { MapsMarker, MapsNamespace } from '../platform/maps-loader/maps-types';
import { DbService } from './db-service';
import { LoggerService } from './logger-service';
import { TranslateService } from './translate-service';

/**
 * The restaurants on maps: a static image of one place from the maps
 * provider's image service, or the interactive map of the loaded library with
 * a marker and an info window per restaurant. `GeoService` exposes these
 * operations; this is their DOM work.
 */
/** The stored coordinates as written, once they are known to be numbers. */
function placeText(resto: RestoModel): string {
  return `${String(resto.site_latitude).trim()},${String(resto.site_longitude).trim()}`;
}

/**
 * The `markers` keys of the restaurants with a place, in their order: one key
 * per labelled marker, then one for all the plain pins, as many as fit in
 * `room` characters (the provider refuses longer addresses).
 */
function markersWithin(
  restos: readonly RestoModel[],
  room: number,
): { text: string; places: LatLng[] } {
  let text = '';
  let plain = '';
  const places: LatLng[] = [];
  for (const resto of restos) {
    const place = placeOf(resto);
    if (!place) continue;
    const label = markerLabel(places.length);
    const more = label
      ? `&markers=label:${label}|${placeText(resto)}`
      : `${plain ? '|' : '&markers='}${placeText(resto)}`;
    if (text.length + plain.length + more.length > room) break;
    if (label) text += more;
    else plain += more;
    places.push(place);
  }
  return { text: text + plain, places };
}

@Injectable({ providedIn: 'root' })
export class GeoMaps {
  private readonly logger = inject(LoggerService);
  private readonly config = inject(AppConfig);
  private readonly db = inject(DbService);
  private readonly translate = inject(TranslateService);
  private readonly mapsLoader = inject(MapsLoaderPort);
  private readonly document = inject(DOCUMENT);
  /** True on a phone: a mini map there lets the page scroll under one finger. */
  private readonly deviceMode = inject(DevicePort).isNative;

  /** The screen width in layout pixels, whole. */
  screenWidth(): number {
    return Math.floor(this.document.defaultView?.innerWidth ?? 0);
  }

  /**
   * A static map image of the restaurant (or of the brand's centre without
   * one), as wide as the screen and `radix` times as high, within the
   * provider's size limit. With `restos` (the map of all restaurants), every
   * restaurant with a place gets its own numbered marker, and the zoom closes
   * in no further than `zoom` while they all stay in the picture; otherwise
   * one plain pin marks the centre. With an `element`, the image replaces the
   * element's content; otherwise its address is returned. A restaurant whose
   * coordinates are not numbers has no image (the empty address): its fields
   * never reach the address raw.
   */
  generateStaticMaps(
    element?: HTMLElement | null,
    selectedResto?: RestoModel | null,
    radix?: number,
    zoom?: number,
    scale?: number,
    restos?: readonly RestoModel[],
  ): string {
    const ratio = radix || 1;
    let level = zoom || this.config.mapsZoomLevel.big;
    const density = scale || 2;
    const big = this.config.mapsCenterLatlng.big;
    let centre: LatLng | null = big;
    let centreText: string | null = big ? `${big.lat},${big.lng}` : null;
    if (selectedResto) {
      centre = placeOf(selectedResto);
      centreText = centre ? placeText(selectedResto) : null;
    }
    let url = '';
    if (centre && centreText) {
      const width = this.screenWidth();
      const size = staticMapSize(width, width * ratio);
      const head = (level: number) =>
        `${this.config.maps_staticmap_url}?center=${centreText}&zoom=${level}` +
        `&size=${size.width}x${size.height}&maptype=roadmap`;
      const tail = `&scale=${density}&key=${encodeURIComponent(this.config.googleMapsKey)}`;
      let markers = `&markers=${centreText}`;
      if (restos && !selectedResto) {
        const room = STATIC_MAP_MAX_URL - head(level).length - tail.length;
        const marked = markersWithin(restos, room);
        markers = marked.text;
        level = fittingZoom(centre, marked.places, size.width, size.height, level);
      }
      url = head(level) + markers + tail;
    }
    if (element) {
      const image = this.document.createElement('img');
      image.className = 'static-map';
      image.alt = '';
      if (url) image.src = url;
      element.replaceChildren(image);
    }
    return url;
  }

  /**
   * Draws the restaurants on an interactive map in `element`, or a static
   * image when the map library cannot be had (no key in the build, no
   * network). On a full map, the info windows link to the restaurant's info
   * screen through `readMore`.
   */
  async generateMaps(
    element: HTMLElement,
    selectedResto?: RestoModel | null,
    miniMap = false,
    readMore?: (site_id: ServerValue) => void,
  ): Promise<void> {
    let maps: MapsNamespace | null = this.mapsLoader.loaded();
    if (!maps && this.config.googleMapsKey.trim()) {
      maps = await this.mapsLoader.load({ key: this.config.googleMapsKey }).catch(() => null);
    }
    if (!maps) {
      if (miniMap) {
        this.generateStaticMaps(element, selectedResto, 0.5, this.config.mapsZoomLevel.mini);
        return;
      }
      // A full map fills its screen: the picture takes the area's shape, once it has one.
      await this.laidOut(element);
      const { clientWidth, clientHeight } = element;
      const ratio = clientWidth > 0 && clientHeight > 0 ? clientHeight / clientWidth : 1;
      const restos = selectedResto
        ? undefined
        : await this.db.getRestos().catch(() => [] as RestoModel[]);
      this.generateStaticMaps(
        element,
        selectedResto,
        ratio,
        this.config.mapsZoomLevel.medium,
        undefined,
        restos,
      );
      return;
    }
    const levels = this.config.mapsZoomLevel;
    const fixed = this.config.mapsCenterLatlng.medium;
    const centre = selectedResto
      ? (fixed ?? placeOf(selectedResto) ?? this.config.mapsCenterLatlng.big)
      : this.config.mapsCenterLatlng.big;
    const map = new maps.Map(element, {
      center: centre ?? { lat: 0, lng: 0 },
      zoom: !selectedResto ? levels.big : miniMap ? levels.mini : levels.medium,
      zoomControl: true,
      gestureHandling: miniMap && this.deviceMode ? 'cooperative' : 'greedy',
    });
    const info = new maps.InfoWindow({ disableAutoPan: false });
    const restos = await this.db.getRestos().catch(() => [] as RestoModel[]);
    const markers: MapsMarker[] = [];
    const iconIndex = this.config.mapsMarkerIconIndex;
    for (const site of restos) {
      const place = placeOf(site);
      if (!place) continue;
      const image = iconIndex ? String(site[`site_image_${iconIndex}`] ?? '') : '';
      const marker = new maps.Marker({
        position: place,
        map,
        title: String(site.site_nom ?? ''),
        icon: {
          url: image || 'assets/img/map-icon.png',
          scaledSize: new maps.Size(48, 48),
          origin: new maps.Point(0, 0),
          anchor: new maps.Point(24, 48),
        },
      });
      const content = this.createText(site, miniMap, readMore);
      marker.addListener('click', () => {
        info.setContent(content);
        info.open({ map, anchor: marker });
      });
      if (!miniMap && selectedResto && site.site_nom === selectedResto.site_nom) {
        info.setContent(content);
        info.setPosition(place);
        info.open({ map, anchor: marker });
      }
      markers.push(marker);
    }
    await this.mapsLoader
      .cluster({ map, markers, imagePath: 'assets/img/m' })
      .catch((failure: unknown) => this.logger.log(`Marker clusters: ${String(failure)}`));
  }

  /**
   * Resolves once `element` has a size: a screen's map area is drawn before
   * its screen is laid out. Without a way to watch (no `ResizeObserver`), at once.
   */
  private laidOut(element: HTMLElement): Promise<void> {
    const sized = () => element.clientWidth > 0 && element.clientHeight > 0;
    const Observer = this.document.defaultView?.ResizeObserver;
    if (sized() || !Observer) return Promise.resolve();
    return new Promise((resolve) => {
      const observer = new Observer(() => {
        if (!sized()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(element);
    });
  }

  /**
   * The info window of one restaurant: its name and address as plain text,
   * and on full maps a "Read more" link to its info screen.
   */
  createText(
    site: RestoModel,
    miniMap = false,
    readMore?: (site_id: ServerValue) => void,
  ): HTMLElement {
    const doc = this.document;
    const box = doc.createElement('div');
    box.className = 'map-info';
    const title = doc.createElement('strong');
    title.textContent = String(site.site_nom ?? '');
    const street = doc.createElement('div');
    street.textContent = String(site.site_adresse ?? '');
    const town = doc.createElement('div');
    town.textContent = `${site.site_codepostal ?? ''} ${site.site_ville ?? ''}`;
    box.append(title, street, town);
    if (!miniMap) {
      const link = doc.createElement('a');
      link.href = '#';
      link.style.color = 'blue';
      link.style.textDecoration = 'underline';
      link.textContent = this.translate.text('str_g_readmore');
      link.addEventListener('click', (event) => {
        event.preventDefault();
        readMore?.(site.site_id);
      });
      box.append(link);
    }
    return box;
  }
}
