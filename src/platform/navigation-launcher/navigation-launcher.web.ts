import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NOT_OPENED } from '../failures';
import {
  INVALID_DESTINATION,
  NavigateOptions,
  NavigationLauncherPort,
  coordinatesText,
} from './navigation-launcher.port';

/** The maps provider's directions page, which works in every browser and on every device. */
const DIRECTIONS = 'https://www.google.com/maps/dir/';

/** A browser opens the maps provider's directions to the place in a new window. */
@Injectable()
export class WebNavigationLauncher extends NavigationLauncherPort {
  private readonly window = inject(DOCUMENT).defaultView;

  navigate(options: NavigateOptions): Promise<void> {
    const place = coordinatesText(options.destination);
    if (place === null) return Promise.reject(INVALID_DESTINATION);
    const query = new URLSearchParams({
      api: '1',
      destination: place,
      travelmode: options.transportMode ?? 'driving',
    });
    // "noopener": the outside page gets no hold on the app's window.
    this.window?.open(`${DIRECTIONS}?${query}`, '_blank', 'noopener');
    // With "noopener" the browser tells nothing back, not even a blocked pop-up.
    return this.window ? Promise.resolve() : Promise.reject(NOT_OPENED);
  }
}
