/** Shown in place of a picture that cannot be loaded or that the record does not name. */
export const PICTURE_FALLBACK = 'assets/img/slide-fallback.png';

/** One slide of the restaurant's slider. */
export interface RestoSlide {
  /** The picture's number (1 to 3), which the full-screen viewer opens on. */
  readonly n: number;
  /** Its address: empty while the photo folder is unknown. */
  readonly src: string;
}
