import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { KdoData } from '../../models/reward-tiers';
import { LoggerService } from '../../providers/logger-service';

/**
 * Opens the collection pop-over (`CadeauxBannerPage`) for the tier waiting at
 * the till, at most one at a time. The pop-over's code is fetched on the first
 * opening: most starts never show it.
 */
@Injectable({ providedIn: 'root' })
export class RewardPopover {
  private readonly injector = inject(EnvironmentInjector);
  private readonly logger = inject(LoggerService);
  private open = false;
  private controller: Promise<PopoverController> | null = null;

  async show(kdo_data: KdoData): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const [{ CadeauxBannerPage }, popovers] = await Promise.all([
        import('./cadeaux-banner.page'),
        this.popovers(),
      ]);
      const popover = await popovers.create({
        component: CadeauxBannerPage,
        componentProps: { kdo_data },
        cssClass: 'cadeaux-banner-popover',
        // Ionic marks the pop-over modal; as a dialog named by its title, screen readers announce it.
        htmlAttributes: { role: 'dialog', 'aria-labelledby': 'reward-collect-title' },
      });
      void popover.onDidDismiss().then(() => (this.open = false));
      await popover.present();
    } catch (failure: unknown) {
      this.open = false;
      this.logger.error(failure);
    }
  }

  /**
   * The pop-over controller, provided on first use (the app does not provide
   * it at start) in an injector of its own, which the pop-over's screen
   * inherits to close itself. A failed load is tried again next time.
   */
  private popovers(): Promise<PopoverController> {
    const loading = (this.controller ??= import('@ionic/angular/popover-controller').then(
      ({ PopoverController }) =>
        this.injector.get(PopoverController, null) ??
        createEnvironmentInjector([PopoverController], this.injector).get(PopoverController),
    ));
    loading.catch(() => {
      if (this.controller === loading) this.controller = null;
    });
    return loading;
  }
}
