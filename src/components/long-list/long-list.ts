import { NgTemplateOutlet } from '@angular/common';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';

/**
 * Beyond this many rows, a list screen draws only the rows near the screen
 * (a virtual viewport of rows of one height): a brand's list may hold
 * thousands of records, and drawing them all holds the phone for seconds.
 */
export const LONG_LIST_FROM = 60;

/** What a list screen imports to draw its rows in a virtual viewport or all at once. */
export const LONG_LIST_IMPORTS = [
  CdkVirtualScrollViewport,
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  NgTemplateOutlet,
] as const;

/** The rows' identity in a virtual viewport: their place in the list, as the screens track them. */
export const trackByIndex = (index: number): number => index;
