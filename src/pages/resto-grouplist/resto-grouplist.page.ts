import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { AppConfig } from '../../app/app.config';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { RestoModel } from '../../models/resto.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppSources } from '../../providers/app-sources';
import { ContentState } from '../../providers/content-state';
import { GeoService } from '../../providers/geo-service';
import { MemberState } from '../../providers/member-state';

/** Height of one restaurant row of an open group, in pixels. */
const ROW_HEIGHT = 65;

/**
 * Consecutive restaurants of the same country, in the order given: a country
 * that comes back after another one starts a group of its own.
 */
export function groupByCountry(restos: readonly RestoModel[]): RestoModel[][] {
  const groups: RestoModel[][] = [];
  for (const resto of restos) {
    const last = groups[groups.length - 1];
    if (last && last[0].site_pays === resto.site_pays) last.push(resto);
    else groups.push([resto]);
  }
  return groups;
}

/**
 * The restaurants grouped by country, as an accordion with at most one group
 * open. It asks for the location permission without explaining dialogs and
 * starts the distances (and the geofences, where the brand has them).
 */
@Component({
  selector: 'app-resto-grouplist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    HtmlUnescapePipe,
  ],
  templateUrl: './resto-grouplist.page.html',
  styleUrl: './resto-grouplist.page.scss',
})
export class RestoGroupListPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly member = inject(MemberState);
  private readonly geo = inject(GeoService);
  private readonly nav = inject(NavController);

  protected readonly groups = computed(() => {
    const restos = this.content.restos();
    return restos === undefined ? undefined : groupByCountry(restos);
  });
  /** The index of the open group, or null. */
  readonly shownGroup = signal<number | null>(null);

  constructor() {
    inject(AppSources)
      .dbUpdatedSource.pipe(takeUntilDestroyed())
      .subscribe(() => void this.geolocationRestos());
    void this.geolocationRestos();
  }

  toggleGroup(index: number): void {
    this.shownGroup.update((shown) => (shown === index ? null : index));
  }

  isGroupShown(index: number): boolean {
    return this.shownGroup() === index;
  }

  groupMaxHeight(index: number, count: number): number {
    return this.isGroupShown(index) ? ROW_HEIGHT * count : 0;
  }

  /** Permission (no dialog), then geofences where they apply and the distances. */
  async geolocationRestos(): Promise<void> {
    const { enableGeolocation, enableGeofence } = this.config;
    if (!enableGeolocation && !enableGeofence) return;
    let grant: string;
    try {
      grant = await this.geo.grantLocationPermission(true, false);
    } catch {
      return;
    }
    if (grant === 'always' && enableGeofence) {
      await this.member.ready;
      if (this.member.user()) void this.geo.geofenceInitUnlessBlocked();
    }
    if (enableGeolocation) void this.geo.geolocationRestos();
  }

  restoSelected(resto: RestoModel): void {
    void this.nav.navigateForward(`/tabs/restos-pays/info/${resto.site_id}`);
  }
}

addIcons({ chevronDown, chevronForward });
