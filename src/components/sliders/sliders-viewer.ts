import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { LoggerService } from '../../providers/logger-service';

/** The texts under one picture of the viewer; each is optional. */
export interface SlideCaption {
  title?: string;
  subtitle?: string;
  text?: string;
}

export interface SlidersViewerOptions {
  /** The pictures' addresses, in slide order (an empty one shows the fallback picture). */
  images: readonly string[];
  /** Index of the first slide shown, from 0. */
  start: number;
  /** After the last slide comes the first. */
  loop: boolean;
  /** A pager of bullets under the slides. */
  pager: boolean;
  /** The viewer's title bar text (server text: entities are decoded). */
  pageTitle?: string;
  /** The texts under each picture, by slide index. */
  captions?: readonly SlideCaption[];
}

/**
 * Opens the full-screen image viewer (`SlidersPage`) as a modal and settles
 * when it is shown. The viewer's code and the modal controller are fetched on
 * the first opening, so they
 * stay out of the screens that only may open it. A failure to open is
 * logged and the promise still settles: a tap that opens nothing is better
 * than a screen left with an error.
 */
@Injectable({ providedIn: 'root' })
export class SlidersViewer {
  private readonly injector = inject(EnvironmentInjector);
  private readonly logger = inject(LoggerService);
  private controller: Promise<ModalController> | null = null;

  async open(options: SlidersViewerOptions): Promise<void> {
    try {
      const [{ SlidersPage }, modals] = await Promise.all([
        import('./sliders.page'),
        this.modals(),
      ]);
      const sliders = options.images.map((image, i) => ({ image, ...options.captions?.[i] }));
      const modal = await modals.create({
        component: SlidersPage,
        componentProps: {
          pageTitle: options.pageTitle ?? '',
          sliders,
          initialSlide: options.start,
          loop: options.loop,
          pager: options.pager,
        },
        cssClass: 'sliders-modal',
      });
      await modal.present();
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
  }

  /**
   * The modal controller, provided on first use (the app does not provide it
   * at start) in an injector of its own, which the viewer inherits to close
   * itself. A failed load is tried again next time.
   */
  private modals(): Promise<ModalController> {
    const loading = (this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    ));
    loading.catch(() => {
      if (this.controller === loading) this.controller = null;
    });
    return loading;
  }
}
