import { Directive, ElementRef, inject } from '@angular/core';

/** The app's neutral picture, shown where a picture cannot be had. */
export const PICTURE_PLACEHOLDER = 'assets/img/slide-fallback.png';

/**
 * A picture that cannot be had (offline and never cached, or gone from the
 * photo server) shows the app's neutral placeholder instead of the browser's
 * broken-image icon. The placeholder itself is never replaced: when it cannot
 * load either, the picture is hidden, so a failure cannot loop.
 */
@Directive({
  selector: 'img[appPictureFallback]',
  host: { '(error)': 'failed()' },
})
export class PictureFallbackDirective {
  private readonly img: HTMLImageElement = inject(ElementRef<HTMLImageElement>).nativeElement;

  protected failed(): void {
    if (this.img.getAttribute('src') === PICTURE_PLACEHOLDER) {
      this.img.hidden = true;
      return;
    }
    this.img.src = PICTURE_PLACEHOLDER;
  }
}
