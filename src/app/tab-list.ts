import { AppSettings, TabKey } from './app.config';

/** One tab of the shell: its settings key, its route, its title and its badge kind. */
export interface TabDef {
  readonly key: TabKey;
  /** Route of the tab under /tabs, also the tab's name for Ionic. */
  readonly path: string;
  /** Text key of the tab's title. */
  readonly title: string;
  readonly badge: 'promo' | 'cadeaux' | null;
}

const TAB_DEFS: Readonly<Record<TabKey, Omit<TabDef, 'key'>>> = {
  FidelitePage: { path: 'fidelite', title: 'str_tab_fide_tle', badge: null },
  RestoListPage: { path: 'restos', title: 'str_tab_resto_tle', badge: null },
  RestoGroupListPage: { path: 'restos-pays', title: 'str_tab_resto_tle', badge: null },
  CarteListPage: { path: 'carte', title: 'str_tab_carte_tle', badge: null },
  PromoListPage: { path: 'promos', title: 'str_tab_promo_tle', badge: 'promo' },
  CadeauxPage: { path: 'cadeaux', title: 'str_tab_cadeaux_tle', badge: 'cadeaux' },
  PartagePage: { path: 'partage', title: 'str_tab_share_tle', badge: null },
};

/**
 * Every tab in the order of the settings, hidden ones included: a tab's index
 * is its position here, so hiding a tab never moves the others' indexes.
 */
export function tabList(config: Pick<AppSettings, 'tab_pages'>): TabDef[] {
  return (Object.keys(config.tab_pages) as TabKey[]).map((key) => ({ key, ...TAB_DEFS[key] }));
}

/** The index of a tab by its settings key (hidden tabs counted). */
export function tabIndex(config: Pick<AppSettings, 'tab_pages'>, key: TabKey): number {
  return tabList(config).findIndex((tab) => tab.key === key);
}

/** The URL of the tab with that index; the first tab when there is none. */
export function tabUrl(config: Pick<AppSettings, 'tab_pages'>, index: number): string {
  const tabs = tabList(config);
  return '/tabs/' + (tabs[index] ?? tabs[0]).path;
}
