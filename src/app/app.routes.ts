import { Routes } from '@angular/router';

/**
 * The tab shell is the root screen; every screen is loaded lazily so the first
 * paint only carries the shell and the card.
 */
export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  { path: '**', redirectTo: '' },
];
