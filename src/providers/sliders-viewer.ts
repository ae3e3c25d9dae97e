import { Injectable } from '@angular/core';

/** Opens the full-screen image viewer. */
@Injectable({ providedIn: 'root' })
export class SlidersViewer {
  /** Shows `images` from `start`; replaced by the viewer. */
  open(_options: {
    images: readonly string[];
    start: number;
    loop: boolean;
    pager: boolean;
  }): Promise<void> {
    return Promise.resolve();
  }
}
