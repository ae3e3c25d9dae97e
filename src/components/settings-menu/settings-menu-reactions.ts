import { Injectable, inject, signal } from '@angular/core';
import { merge } from 'rxjs';
import { AppConfig } from '../../app/app.config';
import { AppService } from '../../providers/app-service';
import { GeoService } from '../../providers/geo-service';

/** A language the settings menu offers. */
export interface LangChoice {
  label: string;
  code: string;
}

/** The settings menu's id, which the card screen's settings button opens. */
export const SETTINGS_MENU_ID = 'settings';

/**
 * What the settings menu follows from start-up on, apart from the menu
 * itself: the menu's view (with the member form) is loaded once the first
 * screen is up, so that the start does not carry it, and it must not miss a
 * sign-in, a member refresh or a geofence change that came before.
 */
@Injectable({ providedIn: 'root' })
export class SettingsMenuReactions {
  private readonly app = inject(AppService);
  private readonly geo = inject(GeoService);
  private readonly config = inject(AppConfig);
  private registered = false;

  private readonly buildCount = signal(0);
  /** Sign-ins and member refreshes since start; each one rebuilds the menu. */
  readonly builds = this.buildCount.asReadonly();
  /** The geofencing switch: whether geofences are registered, or the member's flip. */
  readonly toogleGeofence = signal(false);

  /** Registers the reactions, once; the root component does it at start. */
  register(): void {
    if (this.registered) return;
    this.registered = true;
    // Both live as long as the app: nothing to release.
    merge(this.app.userLoggedInSource, this.app.userUpdatedSource).subscribe(() =>
      this.buildCount.update((n) => n + 1),
    );
    this.geo.geofenceChangedSource.subscribe((registered) => {
      if (this.config.enableGeofence) this.toogleGeofence.set(registered === 1);
    });
  }
}
