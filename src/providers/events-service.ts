import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/**
 * The app-wide bus of named events, for screens that must reach each other
 * without a service of their own. A request that must outlive a screen not
 * yet created (the card's jump to the featured promotion) is not an event: it
 * has a holder of its own (`FeaturedJump`).
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly bus = new Subject<{ name: string; data: unknown }>();

  publish(name: string, data?: unknown): void {
    this.bus.next({ name, data });
  }

  /** The events of that name; subscribers release the subscription when destroyed. */
  subscribe(name: string): Observable<unknown> {
    return this.bus.pipe(
      filter((event) => event.name === name),
      map((event) => event.data),
    );
  }
}
