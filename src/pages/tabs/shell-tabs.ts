import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  Injector,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { NavController } from '@ionic/angular/nav-controller';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { StartPacing } from '../../app/start-pacing';
import { CardState } from '../../providers/card-state';

/**
 * The tab shell's `ion-tabs`: Ionic's own tabs component (its behaviour, all
 * of it in the shared base class), declared with the same template, queries
 * and styles, but importing the tab bar and the tab from their own entry
 * points.
 *
 * Ionic's declaration takes them from the barrel of all its component
 * wrappers. The builder then counts every wrapper that any screen uses (the
 * settings menu, the form fields, the grid, the select...) as reached from
 * the tab shell, so their chunks were fetched and run with every start.
 *
 * During the app's start, its screens' outlet is created only once the
 * shell has been drawn (see `StartPacing`): the tab bar shows, and takes a
 * tap, before the first screen is created. A tab tapped in between opens
 * directly (see `select`).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands in for Ionic's element
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0 && screensOpen()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class ShellTabs extends IonTabsBase {
  // The base class reads these by name, hence decorator queries.
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  private readonly pacing = inject(StartPacing);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  /** False until the screens' outlet may be created. */
  protected readonly screensOpen = signal(false);

  /** The navigation to a tab tapped before the screens' outlet was shown. */
  private switching: Promise<unknown> | null = null;

  constructor() {
    super(inject(NavController));
    const show = () => this.screensOpen.set(true);
    // A tab tapped meanwhile is navigated to first: only its screen is created.
    this.pacing.openScreens(() => (this.switching ? this.switching.then(show) : show()));
  }

  /**
   * A tab tapped before the screens' outlet is shown (the first moments of
   * the start) goes straight to its first screen: the screen the start was
   * opening is then not created at all, and the outlet, once shown, shows
   * the tapped one. A tap on the tab being opened changes nothing. A tap
   * while the outlet is being created is taken once it is there.
   */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    if (this.outlet) return super.select(tabOrEvent);
    // As the base class does: nested tabs would take the tap too.
    if (typeof tabOrEvent !== 'string') tabOrEvent.stopPropagation();
    if (this.screensOpen()) {
      return this.pacing.screensOpened().then(() => super.select(tabOrEvent) ?? false);
    }
    const tab = typeof tabOrEvent === 'string' ? tabOrEvent : String(tabOrEvent.detail.tab);
    const shell = this.router.serializeUrl(
      this.router.createUrlTree(['.'], { relativeTo: this.route }),
    );
    const tabRootUrl = `${shell}/${tab}`;
    const path = this.router.url.split(/[?#]/)[0];
    if (path === tabRootUrl || path.startsWith(tabRootUrl + '/')) return undefined;
    // The card preview painted at start stands for the screen no longer coming.
    // (Asked for here only: the card state fetches the code's encoder when made.)
    this.injector.get(CardState).dismissPreview();
    const switching = this.nav.navigateRoot(tabRootUrl);
    this.switching = switching.catch(() => false);
    return switching;
  }

  /** The selected tab; none before the screens' outlet exists. */
  override getSelected(): string | undefined {
    return this.outlet ? super.getSelected() : undefined;
  }
}
