/**
 * The card preview: the member's card as the card screen last drew it, kept
 * so that the next start can paint it before the app has loaded.
 *
 * Loading and starting the app takes seconds on a slow phone; a member at the
 * till needs the code at once. `card-preview.js`, a small script that
 * `index.html` runs while the page is still being read, paints the preview
 * from plain local storage over the page; the card screen removes it once it
 * has drawn the real card in the same place. The app writes the preview
 * (`DbService.setCardPreview`) each time the card screen draws a member's
 * code and removes it with the member.
 *
 * The preview holds display texts only, never markup: the boot script puts
 * them in place as text, and takes the code only as a PNG data address.
 */

/** Plain local storage key; `card-preview.js` reads the same key. */
export const CARD_PREVIEW_KEY = 'card_preview';
/** The element the boot script paints, a child of `body`. */
export const CARD_PREVIEW_ID = 'card-preview';
/** Format version: the boot script ignores a preview of another version. */
export const CARD_PREVIEW_VERSION = 2;
/** Id of the brand's start backdrop the boot script paints when it has no card to paint. */
export const START_BACKDROP_ID = 'start-backdrop';

/** A balance of the card: its title line (possibly empty) and the figure in its badge. */
export interface CardPreviewPart {
  kind: 'points' | 'remise';
  line: string;
  badge: string;
}

/**
 * The line towards the next reward under the balances: its title, the bar's
 * filled share (0 to 1) and its sentence; `waiting` when a reward waits at
 * the till instead.
 */
export interface CardPreviewProgress {
  kind: 'next' | 'waiting';
  label: string;
  ratio: number;
  line: string;
}

export interface CardPreview {
  v: typeof CARD_PREVIEW_VERSION;
  /** The member it was drawn for: another sign-in drops it. */
  client_id: string;
  /** The interface language of the texts: another language at start shows nothing. */
  lang: string;
  /** The page paths at which the app opens on the card screen. */
  paths: string[];
  /** The two toolbar titles. */
  title: string;
  subtitle: string;
  /** The code image, a `data:image/png;base64,…` address. */
  code: string;
  /** The code image's size in CSS pixels. */
  size: number;
  /** The spoken name of the code. */
  label: string;
  greeting: string;
  parts: CardPreviewPart[];
  /** The progress to the next reward, or null when the card shows none. */
  progress: CardPreviewProgress | null;
}

const PNG_DATA = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

const isText = (value: unknown): value is string => typeof value === 'string';

const isPart = (value: unknown): value is CardPreviewPart => {
  if (typeof value !== 'object' || value === null) return false;
  const part = value as Record<string, unknown>;
  return (
    (part['kind'] === 'points' || part['kind'] === 'remise') &&
    isText(part['line']) &&
    isText(part['badge'])
  );
};

const isProgress = (value: unknown): value is CardPreviewProgress | null => {
  if (value === null) return true;
  if (typeof value !== 'object') return false;
  const progress = value as Record<string, unknown>;
  const ratio = progress['ratio'];
  return (
    (progress['kind'] === 'next' || progress['kind'] === 'waiting') &&
    isText(progress['label']) &&
    isText(progress['line']) &&
    typeof ratio === 'number' &&
    ratio >= 0 &&
    ratio <= 1
  );
};

/** The stored preview if it is one of this version, whole; otherwise null. */
export function readCardPreview(stored: string): CardPreview | null {
  if (!stored) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const preview = value as Record<string, unknown>;
  const texts = ['client_id', 'lang', 'title', 'subtitle', 'code', 'label', 'greeting'];
  if (
    preview['v'] !== CARD_PREVIEW_VERSION ||
    !texts.every((key) => isText(preview[key])) ||
    !PNG_DATA.test(preview['code'] as string) ||
    typeof preview['size'] !== 'number' ||
    !Array.isArray(preview['paths']) ||
    !preview['paths'].every(isText) ||
    !Array.isArray(preview['parts']) ||
    !preview['parts'].every(isPart) ||
    !isProgress(preview['progress'])
  ) {
    return null;
  }
  return value as CardPreview;
}

/** How long the preview takes to fade out once the real screen is in place. */
export const CARD_PREVIEW_FADE_MS = 150;

/**
 * Removes the painted preview, if any, fading it out so that the real
 * screen's small differences (its buttons, the tab bar) appear softly.
 */
export function dismissCardPreview(doc: Document = document): void {
  const preview = doc.getElementById(CARD_PREVIEW_ID);
  if (!preview || preview.classList.contains('card-preview--leaving')) return;
  preview.classList.add('card-preview--leaving');
  setTimeout(() => preview.remove(), CARD_PREVIEW_FADE_MS);
}

/**
 * Removes the start backdrop, if any. It lies beneath the app, which covers
 * it as its first screen is drawn, so it simply goes once that screen is up.
 */
export function dismissStartBackdrop(doc: Document = document): void {
  doc.getElementById(START_BACKDROP_ID)?.remove();
}
