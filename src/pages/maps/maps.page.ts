import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ServerValue } from '../../models/record';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ContentState } from '../../providers/content-state';
import { GeoService } from '../../providers/geo-service';

/**
 * The full-screen map of every restaurant, or of the one whose `site_id` is
 * in the address (its info window open). Without the map library it shows
 * the static map image instead.
 */
@Component({
  selector: 'app-maps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonHeader, IonContent, TranslatePipe, HtmlUnescapePipe],
  templateUrl: './maps.page.html',
  styleUrl: './maps.page.scss',
})
export class MapsPage {
  private readonly content = inject(ContentState);
  private readonly geo = inject(GeoService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The restaurant's `site_id`, empty for the map of all restaurants. */
  readonly id = input('');

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('map');
  /**
   * undefined while the restaurants are read or still to come; null for the
   * map of all of them; the restaurant for the map of one.
   */
  protected readonly resto = computed(() => {
    if (!this.id()) return null;
    if (!this.content.downloaded()) return undefined;
    return this.content.resto(this.id()) ?? undefined;
  });
  /** The address names a restaurant that is not (or no longer) among the stored ones. */
  private readonly gone = computed(
    // The map of all restaurants has no id (its route binds none: undefined).
    () => !!this.id() && this.content.downloaded() && this.content.resto(this.id()) === null,
  );
  private drawn = false;

  constructor() {
    // Drawn once, as soon as the restaurant (if any) is known.
    effect(() => {
      const resto = this.resto();
      const element = this.area().nativeElement;
      if (resto === undefined || this.drawn) return;
      this.drawn = true;
      untracked(() => void this.geo.generateMaps(element, resto, false, (id) => this.readMore(id)));
    });
    // An unknown restaurant (a removed one, a made-up link) has no map: back to the list.
    effect(() => {
      if (this.gone()) void this.nav.navigateBack(this.listAddress());
    });
  }

  /** The restaurant list of the tab this screen was pushed in. */
  private listAddress(): string {
    return /^\/tabs\/[^/?#]+/.exec(this.router.url)?.[0] ?? '/tabs/restos';
  }

  /** "Read more" of an info window: the restaurant's screen, when it still exists. */
  readMore(site_id: ServerValue): void {
    const resto = this.content.resto(site_id);
    if (!resto) return;
    void this.nav.navigateForward(`${this.listAddress()}/info/${resto.site_id}`);
  }
}
