import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { PICTURE_FALLBACK, RestoSlide } from './resto-pictures';

/**
 * The restaurant's pictures in a slider that starts at the first one, stops
 * at the last (no loop) and shows a pager of bullets. A tap on a picture
 * asks for it in full screen.
 *
 * It is loaded on its own (the restaurant screen fetches it once idle), so a
 * build that does not show the slider never fetches the slider's code.
 */
@Component({
  selector: 'app-resto-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider's own style sheet styles the elements it creates itself.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './resto-slider.component.html',
  styleUrl: './resto-slider.component.scss',
})
export class RestoSliderComponent {
  readonly slides = input.required<readonly RestoSlide[]>();
  /** The accessible name of each picture (what a tap does). */
  readonly label = input('');
  readonly zoom = output<number>();

  /** Addresses that failed to load: the fallback picture shows instead. */
  private readonly failed = signal<ReadonlySet<string>>(new Set());

  private readonly container = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly pagerEl = viewChild<ElementRef<HTMLElement>>('pagerEl');
  private swiper: Swiper | null = null;

  constructor() {
    // Built once: the slides are the build's choice and do not change, only their addresses.
    afterRenderEffect(() => {
      const container = this.container()?.nativeElement;
      if (!container || this.swiper) return;
      const pagerEl = this.pagerEl()?.nativeElement;
      this.swiper = new Swiper(container, {
        modules: [Pagination],
        initialSlide: 0,
        loop: false,
        pagination: pagerEl ? { el: pagerEl, clickable: true } : false,
      });
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  protected sourceOf(slide: RestoSlide): string {
    return this.failed().has(slide.src) ? PICTURE_FALLBACK : slide.src;
  }

  /**
   * An empty address (folder not known yet) also reports an error: it is not
   * a failure, the address comes with the folder. The fallback itself is
   * never replaced, so a missing fallback cannot loop.
   */
  protected pictureFailed(src: string): void {
    if (!src || src === PICTURE_FALLBACK || this.failed().has(src)) return;
    this.failed.update((failed) => new Set(failed).add(src));
  }
}
