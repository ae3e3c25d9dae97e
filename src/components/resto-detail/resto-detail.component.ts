import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  Type,
  ViewContainerRef,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import {
  calendar,
  call,
  car,
  globe,
  location,
  logoFacebook,
  logoTwitter,
  mail,
  map,
  navigate,
  star,
  time,
} from 'ionicons/icons';
import { AppConfig } from '../../app/app.config';
import { placeOf } from '../../models/place';
import { RestoModel } from '../../models/resto.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { GeoService } from '../../providers/geo-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { SlidersViewer } from '../sliders/sliders-viewer';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { InfoLine, infoLines } from './resto-lines';
import { PICTURE_FALLBACK, RestoSlide } from './resto-pictures';
import type { RestoSliderComponent } from './resto-slider.component';
import { idleAfterFrame } from '../../app/start-pacing';
import { PictureFallbackDirective } from '../picture-fallback/picture-fallback.directive';

/** The hours note's text (the brand that shows it writes in English). */
export const HOURS_NOTE = '*until last flight, schedule is subject to change';

const PICTURES = [1, 2, 3] as const;

/**
 * A static map image that cannot be had (no network, a refused address) is taken
 * away rather than left as a broken picture: the area's placeholder shows.
 * Image errors do not bubble, so this listens in the capture phase.
 */
function dropImage(event: Event): void {
  const target = event.target;
  // Only the static image: the map library's own tiles are its business.
  if (target instanceof HTMLImageElement && target.classList.contains('static-map'))
    target.remove();
}

/**
 * The body of a restaurant's screen: its pictures (a slider, two side by
 * side, or one beside a map thumbnail, as the build chooses), a small
 * interactive map, its information lines and the way there. Used by the info
 * screen and, for a brand with one restaurant, in place of the restaurant
 * list.
 */
@Component({
  selector: 'app-resto-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PictureFallbackDirective,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    TranslatePipe,
    HtmlUnescapePipe,
  ],
  templateUrl: './resto-detail.component.html',
  styleUrl: './resto-detail.component.scss',
})
export class RestoDetailComponent {
  private readonly config = inject(AppConfig);
  private readonly member = inject(MemberState);
  private readonly geo = inject(GeoService);
  private readonly win = inject(WinService);
  private readonly nav = inject(NavController);
  private readonly viewer = inject(SlidersViewer);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);

  readonly resto = input.required<RestoModel>();

  protected readonly gallery = this.config.restoInfoGallery;
  protected readonly titleInPage = this.config.restoInfoTitlePos === 'in-page';
  /**
   * Whether the restaurant has usable coordinates. Without them there is
   * nothing to show on a map or to drive to: no map tile, no mini map, no
   * map from the address, no navigation button.
   */
  protected readonly located = computed(() => placeOf(this.resto()) !== null);
  protected readonly showNavigation = computed(
    () => this.config.enableGeolocation && this.located(),
  );

  /** The restaurants' photo folder, or null while the brand's folder is unknown. */
  private readonly photos = this.member.photos('sites');

  protected readonly lines = computed(() => infoLines(this.resto()));

  protected readonly hoursNote = computed(
    () =>
      this.config.api_id === this.config.hoursNoteApiId &&
      String(this.resto().site_horaires ?? '') !== '24 hours',
  );
  protected readonly hoursNoteText = HOURS_NOTE;
  /** The names of the picture and map tiles, which show no text. */
  private readonly translate = inject(TranslateService);
  protected readonly pictureLabel = this.translate.text('str_resto_picture_btn');
  protected readonly mapLabel = this.translate.text('str_resto_map_one_btn');

  /** "1 h 2 min (12 km)" when a travel time is known. */
  protected readonly travel = computed(() => {
    const { time, distance } = this.resto();
    const shown = String(time ?? '');
    return shown && shown !== 'ERROR' ? `${shown} (${distance} km)` : '';
  });

  /** The map thumbnail, built once per restaurant place (not on each re-read). */
  private readonly place = computed(() => {
    const { site_id, site_latitude, site_longitude } = this.resto();
    return `${site_id}|${site_latitude}|${site_longitude}`;
  });
  protected readonly staticMapUrl = computed(() => {
    this.place();
    return this.gallery.isDuoImgMap && this.located()
      ? this.geo.generateStaticMaps(null, this.resto(), 0.6667, this.config.mapsZoomLevel.mini, 1)
      : '';
  });

  /** Picture N's address, empty while the folder is unknown or the picture missing. */
  protected picture(n: number): string {
    const base = this.photos();
    const name = this.fileName(n);
    return base === null || name === '' ? '' : base + name;
  }

  /** Picture addresses that failed to load: their tiles show the fallback picture. */
  private readonly failedTiles = signal<ReadonlySet<string>>(new Set());

  protected tileSource(src: string): string {
    return this.failedTiles().has(src) ? PICTURE_FALLBACK : src;
  }

  /** The fallback itself is never replaced, so a missing fallback cannot loop. */
  protected tileFailed(src: string): void {
    if (src === PICTURE_FALLBACK || this.failedTiles().has(src)) return;
    this.failedTiles.update((failed) => new Set(failed).add(src));
  }

  private fileName(n: number): string {
    return String(this.resto()[`site_image_${n}` as keyof RestoModel] ?? '').trim();
  }

  /**
   * The slider's pictures, those the build's flags turn on, in number order.
   * Their addresses stay empty until the folder is known; a picture the
   * record does not name shows the fallback picture rather than a request
   * for the folder itself.
   */
  protected readonly slides = computed<RestoSlide[]>(() => {
    if (!this.gallery.isImages) return [];
    const known = this.photos() !== null;
    return PICTURES.filter((n) => this.gallery[`image_${n}`]).map((n) => ({
      n,
      src: !known ? '' : this.picture(n) || PICTURE_FALLBACK,
    }));
  });

  /** Half the screen's width, whole; the same proportion as the map's static image. */
  protected readonly miniMapHeight = Math.floor(this.geo.screenWidth() * 0.5);
  private readonly miniMapArea = viewChild<ElementRef<HTMLElement>>('miniMap');
  /** The place the mini map was drawn for: a re-read of the record does not redraw it. */
  private miniMapPlace: string | null = null;

  /** The slider's component, once its code is loaded. */
  private readonly sliderType = signal<Type<RestoSliderComponent> | null>(null);
  protected readonly sliderShown = computed(() => this.sliderType() !== null);
  private readonly sliderHost = viewChild('slider', { read: ViewContainerRef });
  private slider: { host: ViewContainerRef; ref: ComponentRef<RestoSliderComponent> } | null = null;
  private sliderLoading = false;

  constructor() {
    // The slider's code, with its carousel library, is a chunk of its own, fetched
    // once the page is idle and only when there are pictures to show: a build
    // that shows no slider never fetches it. A failed fetch is tried again at
    // the next change of the pictures.
    effect(() => {
      if (this.slides().length === 0 || this.sliderLoading || this.sliderType()) return;
      this.sliderLoading = true;
      idleAfterFrame()
        .then(() => import('./resto-slider.component'))
        .then(
          (m) => this.sliderType.set(m.RestoSliderComponent),
          (failure: unknown) => this.logger.error(failure),
        )
        .finally(() => (this.sliderLoading = false));
    });
    // Created in its place once loaded, and again if its place was rebuilt.
    effect(() => {
      const type = this.sliderType();
      const host = this.sliderHost();
      const slides = this.slides();
      if (!type || !host) return;
      untracked(() => {
        if (this.slider?.host !== host) {
          const ref = host.createComponent(type);
          ref.setInput('label', this.pictureLabel);
          ref.instance.zoom.subscribe((n) => this.zoomImageClick(n));
          this.slider = { host, ref };
        }
        this.slider.ref.setInput('slides', slides);
      });
    });
    afterRenderEffect(() => {
      const area = this.miniMapArea()?.nativeElement;
      const place = this.place();
      if (!area || place === this.miniMapPlace) return;
      if (this.miniMapPlace === null) area.addEventListener('error', dropImage, true);
      this.miniMapPlace = place;
      // Without the map library (no key, no network) this draws the static image.
      this.geo
        .generateMaps(area, untracked(this.resto), true)
        .then(() => {
          // A restaurant without usable coordinates has no static image address.
          const image = area.querySelector('img.static-map');
          if (image && !image.getAttribute('src')) image.remove();
        })
        .catch((failure: unknown) => this.logger.error(failure));
    });
  }

  protected tap(line: InfoLine): void {
    const action = line.action;
    if (!action) return;
    if (action.kind === 'map') this.openMapsPage();
    else if (action.kind === 'system') this.win.open(action.url, '_system');
    else this.openSiteUrl(action.url);
  }

  openSiteUrl(url: string): void {
    this.win.open(url);
  }

  openMapsPage(): void {
    if (!this.located()) return;
    // On the stack of the tab it was opened from (the flat or the grouped list).
    const tab = /^\/tabs\/[^/?#]+/.exec(this.router.url)?.[0] ?? '/tabs/restos';
    void this.nav.navigateForward(`${tab}/maps/${this.resto().site_id}`);
  }

  navigate(): void {
    this.geo.navigateTo(this.resto());
  }

  /**
   * The viewer on pictures duo_1, duo_2, duo_bk, opened on picture N's
   * slide, under the restaurant's name.
   */
  zoomImageClick(n: number): void {
    const { duo_1, duo_2, duo_bk } = this.gallery;
    const name = String(this.resto().site_nom ?? '');
    const pictures = [duo_1, duo_2, duo_bk];
    void this.viewer.open({
      images: pictures.map((i) => this.picture(i)),
      captions: pictures.map(() => ({ title: name })),
      pageTitle: name,
      start: n - 1,
      loop: true,
      pager: true,
    });
  }
}

addIcons({
  calendar,
  call,
  car,
  globe,
  location,
  logoFacebook,
  logoTwitter,
  mail,
  map,
  navigate,
  star,
  time,
});
