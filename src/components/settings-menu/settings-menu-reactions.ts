import { Injectable, Type, inject, signal } from '@angular/core';
import { merge } from 'rxjs';
import { AppConfig } from '../../app/app.config';
import { AppSources } from '../../providers/app-sources';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';

/** The settings menu's id, which the card screen's settings button opens. */
export const SETTINGS_MENU_ID = 'settings';

/**
 * What the settings menu follows from start-up on, apart from the menu
 * itself: the menu's view (with the member form) is loaded and created only
 * when the member first asks for it, so that no start carries it, and it must
 * not miss a sign-in, a member refresh or a geofence change that came before.
 */
@Injectable({ providedIn: 'root' })
export class SettingsMenuReactions {
  private readonly sources = inject(AppSources);
  private readonly config = inject(AppConfig);
  private readonly win = inject(WinService);
  private readonly translate = inject(TranslateService);
  private registered = false;

  private readonly buildCount = signal(0);
  /** Sign-ins and member refreshes since start; each one rebuilds the menu. */
  readonly builds = this.buildCount.asReadonly();
  /** The geofencing switch: whether geofences are registered, or the member's flip. */
  readonly toogleGeofence = signal(false);

  private readonly asked = signal(false);
  /** The member asked for the menu once: from then on its view exists. */
  readonly requested = this.asked.asReadonly();
  private readonly waiting = signal(false);
  /** Asked for, not open yet: its view is being loaded and built. */
  readonly opening = this.waiting.asReadonly();
  private readonly viewType = signal<Type<unknown> | null>(null);
  /** The menu's view, once asked for and loaded: the root component creates it. */
  readonly view = this.viewType.asReadonly();

  /**
   * The settings button was pressed. The first time, the menu's view does not
   * exist yet: this asks for it, and the menu opens itself once it is built
   * (`takeOpenRequest`). Afterwards the button opens the menu on its own.
   */
  request(): void {
    if (this.asked()) return;
    this.asked.set(true);
    this.waiting.set(true);
    // In a browser without the page cache the view's code comes over the network:
    // a failed load gives the button back, says why, and the next press tries again.
    this.loadView().then(
      (view) => this.viewType.set(view),
      () => {
        this.asked.set(false);
        this.waiting.set(false);
        this.win.alert(
          this.translate.text('str_offline_tle'),
          this.translate.text('str_offline_bdy'),
        );
      },
    );
  }

  private prefetched = false;

  /**
   * Fetches the menu's view code ahead of the first press, once; a failure
   * is left to the press, which tries again and says why.
   */
  prefetchView(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    this.loadView().catch(() => undefined);
  }

  /** Loads the menu's view code. */
  loadView: () => Promise<Type<unknown>> = () =>
    import('./settings-menu.component').then((m) => m.SettingsMenuComponent);

  /** The menu's view is built: whether it should open now, for a pending request. */
  takeOpenRequest(): boolean {
    const pending = this.waiting();
    this.waiting.set(false);
    return pending;
  }

  /** Registers the reactions, once; the root component does it at start. */
  register(): void {
    if (this.registered) return;
    this.registered = true;
    // Both live as long as the app: nothing to release.
    merge(this.sources.userLoggedInSource, this.sources.userUpdatedSource).subscribe(() =>
      this.buildCount.update((n) => n + 1),
    );
    this.sources.geofenceChangedSource.subscribe((registered) => {
      if (this.config.enableGeofence) this.toogleGeofence.set(registered === 1);
    });
  }
}
