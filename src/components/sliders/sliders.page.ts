import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import Swiper from 'swiper';
import { EffectFlip, Pagination } from 'swiper/modules';
import { ScreenHeaderComponent } from '../screen-header/screen-header.component';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ServerMarkupLinks } from '../../pipes/server-markup-links.directive';

/** One slide of the viewer; every text is optional and shows empty when missing. */
export interface SliderItem {
  image?: string;
  title?: string;
  subtitle?: string;
  text?: string;
}

/** Shown in place of a picture that cannot be loaded (or has no address yet). */
export const SLIDE_FALLBACK = 'assets/img/slide-fallback.png';

/**
 * The full-screen image viewer: one slide per item, each with its picture,
 * title, subtitle and text, on a black background. It starts at
 * `initialSlide`, flips from slide to slide, and by default loops (after the
 * last slide comes the first) and shows a pager of bullets. Opened as a
 * modal by `SlidersViewer`; its back button closes it.
 *
 * The text under a picture is an article's description, which the menu shows
 * as formatting: it is sanitized the same way (nothing of it runs or frames).
 */
@Component({
  selector: 'app-sliders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider's own style sheets style the elements it creates itself.
  encapsulation: ViewEncapsulation.None,
  imports: [
    ServerMarkupLinks,
    ScreenHeaderComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './sliders.page.html',
  styleUrl: './sliders.page.scss',
})
export class SlidersPage {
  private readonly modals = inject(ModalController);

  // The modal controller hands its values over by assignment to these
  // names: the setters feed the signals the view reads.
  protected readonly titleText = signal('');
  /** The slides; a spinner shows until they are given. */
  protected readonly items = signal<readonly SliderItem[] | undefined>(undefined);
  private readonly initial = signal(0);
  private readonly loops = signal(true);
  protected readonly showPager = signal(true);

  @Input() set pageTitle(value: string | null | undefined) {
    this.titleText.set(value ?? '');
  }
  @Input() set sliders(value: readonly SliderItem[] | null | undefined) {
    this.items.set(value ?? undefined);
  }
  /** Index of the first slide shown, from 0. */
  @Input() set initialSlide(value: number | null | undefined) {
    this.initial.set(value ?? 0);
  }
  @Input() set loop(value: boolean | null | undefined) {
    this.loops.set(value ?? true);
  }
  @Input() set pager(value: boolean | null | undefined) {
    this.showPager.set(value ?? true);
  }

  /** Indexes of the slides whose picture failed to load. */
  protected readonly failed = signal<ReadonlySet<number>>(new Set());
  protected readonly fallback = SLIDE_FALLBACK;

  private readonly container = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly pagerEl = viewChild<ElementRef<HTMLElement>>('pagerEl');
  private swiper: Swiper | null = null;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    // Built once, when the slides are in the page; the list does not change while open.
    afterRenderEffect(() => {
      const container = this.container()?.nativeElement;
      const slides = this.items();
      if (!container || !slides || this.swiper) return;
      const pagerEl = this.pagerEl()?.nativeElement;
      const count = slides.length;
      const start = Math.min(Math.max(0, Math.trunc(this.initial()) || 0), count - 1);
      this.swiper = new Swiper(container, {
        modules: [EffectFlip, Pagination],
        effect: 'flip',
        flipEffect: { slideShadows: false },
        // Looping needs at least two slides to move between.
        loop: this.loops() && count > 1,
        initialSlide: Math.max(0, start),
        pagination: pagerEl ? { el: pagerEl, clickable: true } : false,
      });
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  /** The slide shown now (its index in the list), or -1 before the slider exists. */
  currentSlide(): number {
    return this.swiper ? this.swiper.realIndex : -1;
  }

  /** Moves to the slide of that index (from 0). */
  goToSlide(index: number): void {
    if (!this.swiper) return;
    if (this.swiper.params.loop) this.swiper.slideToLoop(index);
    else this.swiper.slideTo(index);
  }

  protected imageOf(item: SliderItem, index: number): string {
    return !item.image || this.failed().has(index) ? SLIDE_FALLBACK : item.image;
  }

  protected imageFailed(index: number): void {
    if (this.failed().has(index)) return;
    this.failed.update((failed) => new Set(failed).add(index));
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}
