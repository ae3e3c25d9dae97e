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
  /** undefined while the restaurants are read; null for all of them (or an unknown id). */
  protected readonly resto = computed(() => (this.id() ? this.content.resto(this.id()) : null));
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
  }

  /** "Read more" of an info window: the restaurant's screen, when it still exists. */
  readMore(site_id: ServerValue): void {
    const resto = this.content.resto(site_id);
    if (!resto) return;
    const tab = /^\/tabs\/[^/?#]+/.exec(this.router.url)?.[0] ?? '/tabs/restos';
    void this.nav.navigateForward(`${tab}/info/${resto.site_id}`);
  }
}
