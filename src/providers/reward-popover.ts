import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { KdoData } from '../models/reward-tiers';
import { LoggerService } from './logger-service';

/**
 * Opens the collection pop-over (`CadeauxBannerPage`) for the tier waiting at
 * the till, at most one at a time. The pop-over's code is fetched on the first
 * opening: most starts never show it.
 */
@Injectable({ providedIn: 'root' })
export class RewardPopover {
  private readonly popovers = inject(PopoverController);
  private readonly logger = inject(LoggerService);
  private open = false;

  async show(kdo_data: KdoData): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const { CadeauxBannerPage } = await import('../pages/cadeaux-banner/cadeaux-banner.page');
      const popover = await this.popovers.create({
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
}
