import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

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
