import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { map, mapSharp } from 'ionicons/icons';
import { AppConfig } from '../../app/app.config';
import { RestoDetailComponent } from '../../components/resto-detail/resto-detail.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { RestoModel } from '../../models/resto.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppSources } from '../../providers/app-sources';
import { ContentState } from '../../providers/content-state';
import { GeoService } from '../../providers/geo-service';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';
import { nextTask } from '../../providers/util-service';
import { settingsIcon } from '../../models/icons';

/** A stored distance in km when it is one to rank by, else null (empty, "ERROR", not a number). */
export function rankedDistance(resto: Pick<RestoModel, 'distance'>): number | null {
  const value = resto.distance;
  if (value === '' || value === null || value === undefined || value === 'ERROR') return null;
  const km = Number(value);
  return Number.isFinite(km) ? km : null;
}

/**
 * The restaurants by road distance, nearest first; those without a distance
 * follow in the order given (display order).
 */
export function byDistance(restos: readonly RestoModel[]): RestoModel[] {
  const ranked = restos
    .map((resto, at) => ({ resto, at, km: rankedDistance(resto) }))
    .filter((entry): entry is { resto: RestoModel; at: number; km: number } => entry.km !== null)
    .sort((a, b) => a.km - b.km || a.at - b.at)
    .map((entry) => entry.resto);
  return [...ranked, ...restos.filter((resto) => rankedDistance(resto) === null)];
}

/** "12 km" on a badge, only for a distance that is set, not 0 and not "ERROR". */
export function distanceBadge(resto: Pick<RestoModel, 'distance'>): string {
  const km = rankedDistance(resto);
  return km ? `${resto.distance} km` : '';
}

/** Height of a row in pixels (72 and its separator line), which the virtual viewport counts on. */
const ROW_HEIGHT = 73;

/** Beyond this many restaurants, only the rows near the screen are rendered. */
export const VIRTUAL_FROM = 60;

/**
 * The brand's restaurants with their thumbnails and road distances. It
 * starts the distance computation at each render (opening, content update)
 * and shows the restaurants nearest first once the distances are stored,
 * until the next content update brings the display order back. A brand with
 * one restaurant sees that restaurant's screen instead of a list.
 */
@Component({
  selector: 'app-resto-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    SpinnerComponent,
    RestoDetailComponent,
    NgTemplateOutlet,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './resto-list.page.html',
  styleUrl: './resto-list.page.scss',
})
export class RestoListPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly member = inject(MemberState);
  private readonly geo = inject(GeoService);
  private readonly nav = inject(NavController);
  private readonly sources = inject(AppSources);

  protected readonly thumbnail = this.config.restoListThumbnail;
  protected readonly mapIcon = settingsIcon(this.config.toolbar_icon.map.name);
  protected readonly distanceBadge = distanceBadge;
  protected readonly mapLabel = inject(TranslateService).text('str_resto_map_btn');

  /** True once distances were stored since the last content update. */
  private readonly distancesKnown = signal(false);

  /** undefined until the first read. */
  protected readonly restos = computed(() => {
    const restos = this.content.restos();
    if (restos === undefined) return undefined;
    return this.distancesKnown() && this.config.restoListReorderByDistance
      ? byDistance(restos)
      : restos;
  });
  protected readonly single = computed(() => {
    const restos = this.restos();
    return restos?.length === 1 ? restos[0] : null;
  });
  /** A long list scrolls in a virtual viewport of rows of one height. */
  protected readonly virtual = computed(() => (this.restos()?.length ?? 0) > VIRTUAL_FROM);
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly trackById = (_: number, resto: RestoModel) => resto.site_id;
  protected readonly showFullMap = computed(
    () =>
      this.config.toolbar_icon.map.show && this.restos() !== undefined && this.single() === null,
  );

  /** The restaurants' photo folder, or null while the brand's folder is unknown. */
  protected readonly photos = this.member.photos('sites');

  constructor() {
    this.sources.dbUpdatedSource.pipe(takeUntilDestroyed()).subscribe(() => {
      this.distancesKnown.set(false);
      this.geolocationRestos();
    });
    this.sources.geoUpdatedSource
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.distancesKnown.set(true));
    // The first computation starts once the rows are drawn: for a long list
    // its position answer and requests would otherwise delay them.
    const injector = inject(Injector);
    const firstRows = effect(() => {
      if (this.content.restos() === undefined) return;
      firstRows.destroy();
      afterNextRender(() => void nextTask().then(() => this.geolocationRestos()), { injector });
    });
  }

  /** The thumbnail's background, or null without picture or folder. */
  protected thumb(resto: RestoModel): string | null {
    const base = this.photos();
    const name = String(resto[`site_image_${this.thumbnail.imgIndex}`] ?? '');
    return base === null || name === '' ? null : `url("${base + name}")`;
  }

  /** Starts the background distance computation; its failures stay silent. */
  geolocationRestos(): void {
    if (this.config.enableGeolocation) void this.geo.geolocationRestos();
  }

  restoSelected(resto: RestoModel): void {
    void this.nav.navigateForward(`/tabs/restos/info/${resto.site_id}`);
  }

  openMapsPage(): void {
    void this.nav.navigateForward('/tabs/restos/maps');
  }
}

addIcons({ map, 'map-sharp': mapSharp });
