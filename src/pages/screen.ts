import { Signal, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AppConfig } from '../app/app.config';
import { DbService } from '../providers/db-service';

/**
 * The title of a screen's top bar: the brand name when the build shows it
 * (`enableAppTitleVariable`), otherwise empty. Filled once the store answers;
 * a store failure leaves it empty. Call it in a field initializer.
 */
export function brandTitle(): Signal<string> {
  const title = signal('');
  if (AppConfig.enableAppTitleVariable) {
    inject(DbService)
      .getParameter('compte_nom')
      .then(
        (name) => title.set(typeof name === 'string' ? name : ''),
        () => undefined,
      );
  }
  return title.asReadonly();
}

/**
 * The address of the tab a screen was pushed on ("/tabs/fidelite"), so its
 * back button still leads somewhere after a reload or a deep link. Call it in
 * a field initializer.
 */
export function tabBackHref(): string {
  const segments = inject(ActivatedRoute).snapshot.pathFromRoot.flatMap((route) =>
    route.url.map((segment) => segment.path),
  );
  return '/' + segments.slice(0, 2).join('/');
}
