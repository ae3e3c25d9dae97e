/*
 * Maps the app's addresses to lazily loaded screens, with one branch per tab under a common shell.
 * The empty address and any unknown one redirect to the start tab, which is read from the
 * configuration when the redirect runs. Order matters at the top level: the empty path matches in
 * full only, and the catch-all has to stay last or it would take addresses meant for the shell.
 * Screens reachable from several tabs are declared once and spread into each branch, so each tab
 * gets its own address for them.
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { AppConfig } from './app.config';
import { tabUrl } from './tab-list';

/** The tab selected at start, as an absolute address. */
const startTab = () => {
  // The router runs redirect functions in an injection context, which is what lets inject work
  // here; it must be called synchronously, before any await.
  const config = inject(AppConfig);
  // The result has to match a route under the shell, as the catch-all itself relies on it.
  return tabUrl(config, config.tab_selected_index);
};

/** Screens that several tabs push on their own stacks. */
const sharedScreens: Routes = [
  {
    path: 'about',
    // The paths in this list are relative, so this one entry answers at /tabs/fidelite/about and
    // at /tabs/partage/about; a change here affects both tabs.
    loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage),
    data: { title: 'str_about_tle' },
  },
  {
    path: 'legalnotice',
    loadComponent: () =>
      import('../pages/legalnotice/legalnotice.page').then((m) => m.LegalNoticePage),
    data: { title: 'str_legalnotice_tle' },
  },
  {
    path: 'questionnaire',
    loadComponent: () =>
      import('../pages/questionnaire/questionnaire.page').then((m) => m.QuestionnairePage),
    data: { title: 'str_questionnaire_tle' },
  },
];

/** Screens the restaurant lists push: one restaurant, and the maps. */
const restoScreens: Routes = [
  {
    path: 'info/:id',
    loadComponent: () => import('../pages/resto-info/resto-info.page').then((m) => m.RestoInfoPage),
  },
  {
    path: 'maps',
    loadComponent: () => import('../pages/maps/maps.page').then((m) => m.MapsPage),
    data: { title: 'str_tab_resto_subtle' },
  },
  {
    path: 'maps/:id',
    // The address restos/maps/12 passes over 'maps', which would leave '12' unmatched, and lands
    // here with the id '12', as a string.
    loadComponent: () => import('../pages/maps/maps.page').then((m) => m.MapsPage),
  },
];

/**
 * The tab shell is the root screen; each tab has its own stack (child
 * routes). Every screen is loaded lazily so the first paint only carries the
 * shell and the card. Screens that show one stored record take its id in the
 * URL, so a reload or a deep link works.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: startTab },
  {
    path: 'tabs',
    // TabScreensPreloading finds the shell by the path 'tabs'; under another path it would find no
    // tab and silently preload nothing.
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'fidelite',
        children: [
          {
            path: '',
            // The child with the empty path is the tab's first screen and the one preloaded when
            // the tab is shown. Its siblings download on navigation.
            loadComponent: () =>
              import('../pages/fidelite/fidelite.page').then((m) => m.FidelitePage),
            data: { title: 'str_tab_fide_subtle' },
          },
          {
            path: 'connection',
            loadComponent: () =>
              import('../pages/connection/connection.page').then((m) => m.ConnectionPage),
            data: { title: 'str_login_tle' },
          },
          {
            path: 'inscription',
            loadComponent: () =>
              import('../pages/inscription/inscription.page').then((m) => m.InscriptionPage),
            data: { title: 'str_reg_tle' },
          },
          {
            path: 'qrcode',
            loadComponent: () => import('../pages/qrcode/qrcode.page').then((m) => m.QrcodePage),
            data: { title: 'str_qrcode_tle' },
          },
          {
            path: 'parrainage',
            loadComponent: () =>
              import('../pages/parrainage/parrainage.page').then((m) => m.ParrainagePage),
            data: { title: 'str_refer_a_friend' },
          },
          ...sharedScreens,
        ],
      },
      {
        path: 'restos',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('../pages/resto-list/resto-list.page').then((m) => m.RestoListPage),
            data: { title: 'str_tab_resto_subtle' },
          },
          ...restoScreens,
        ],
      },
      {
        path: 'restos-pays',
        children: [
          {
            path: '',
            // This tab has its own list but pushes the same restaurant screens as 'restos'. The
            // prefix keeps them apart: /tabs/restos-pays/info/5 stays in this tab.
            loadComponent: () =>
              import('../pages/resto-grouplist/resto-grouplist.page').then(
                (m) => m.RestoGroupListPage,
              ),
            data: { title: 'str_tab_resto_subtle' },
          },
          ...restoScreens,
        ],
      },
      {
        path: 'carte',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('../pages/cart-list/cart-list.page').then((m) => m.CartListPage),
            data: { title: 'str_tab_carte_subtle' },
          },
          {
            path: 'info/:id',
            loadComponent: () =>
              import('../pages/cart-info/cart-info.page').then((m) => m.CartInfoPage),
          },
          {
            path: 'plat/:id',
            loadComponent: () =>
              import('../pages/cart-platinfo/cart-platinfo.page').then((m) => m.CartPlatInfoPage),
            data: { title: 'str_tab_carte_subtle' },
          },
        ],
      },
      {
        path: 'promos',
        children: [
          {
            path: '',
            // Hiding a tab in the configuration stops its preloading but does not remove its
            // routes, so these addresses still match.
            loadComponent: () =>
              import('../pages/promo-list/promo-list.page').then((m) => m.PromoListPage),
            data: { title: 'str_tab_promo_subtle' },
          },
          {
            path: 'info/:id',
            loadComponent: () =>
              import('../pages/promo-info/promo-info.page').then((m) => m.PromoInfoPage),
          },
        ],
      },
      {
        path: 'cadeaux',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('../pages/cadeaux-list/cadeaux-list.page').then((m) => m.CadeauxListPage),
            data: { title: 'str_tab_cadeaux_subtle' },
          },
          {
            path: 'info/:id',
            loadComponent: () =>
              import('../pages/cadeaux-info/cadeaux-info.page').then((m) => m.CadeauxInfoPage),
          },
        ],
      },
      {
        path: 'partage',
        children: [
          {
            path: '',
            loadComponent: () => import('../pages/partage/partage.page').then((m) => m.PartagePage),
            data: { title: 'str_tab_share_subtle' },
          },
          ...sharedScreens,
        ],
      },
    ],
  },
  // An address the app does not know opens the start tab rather than a blank page.
  { path: '**', redirectTo: startTab },
];
