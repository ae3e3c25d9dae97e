/*
 * Follows ShellTabs through the app's start, with two tiny tabs under a routed shell. The start is
 * held by a promise that a test resolves through drawn(), so a tap can be placed before the
 * screens may open or while their outlet is being created. The tab constructors write their names
 * in created, which shows the screens that were built and in which order, even those no longer
 * shown.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { StartPacing } from '../../app/start-pacing';
import { CardState } from '../../providers/card-state';
import { screenTestBed, settle } from '../../testing/screen';
import { ShellTabs } from './shell-tabs';

const created: string[] = [];

@Component({ selector: 'app-first-tab', template: '<p class="first">first</p>' })
class FirstTab {
  constructor() {
    created.push('first');
  }
}

@Component({ selector: 'app-second-tab', template: '<p class="second">second</p>' })
class SecondTab {
  constructor() {
    created.push('second');
  }
}

/**
 * With no ion-tab inside, ShellTabs has an empty tabs list and so takes the template branch with
 * the router outlet once screensOpen is true.
 */
@Component({
  selector: 'app-shell',
  imports: [ShellTabs, IonTabBar, IonTabButton],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="first">1</ion-tab-button>
        <ion-tab-button tab="second">2</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class Shell {}

describe('the tab shell during the start', () => {
  let drawn: () => void;
  let harness: RouterTestingHarness;
  let dismissed: { mock: { calls: unknown[] } };

  /** Opens the shell at its first tab, the start holding its screens until `drawn()`. */
  async function startAtFirstTab(): Promise<ShellTabs> {
    // Emptied in place, as the tab constructors push on this same array.
    created.length = 0;
    screenTestBed({
      providers: [
        provideRouter([
          {
            path: 'shell',
            component: Shell,
            children: [
              { path: 'first', component: FirstTab },
              { path: 'second', component: SecondTab },
            ],
          },
        ]),
      ],
    });
    dismissed = vi
      .spyOn(TestBed.inject(CardState), 'dismissPreview')
      .mockImplementation(() => undefined);
    // Must precede the creation of the shell, as ShellTabs calls openScreens in its constructor.
    // The promise executor runs at once, so drawn is set before a test calls it.
    TestBed.inject(StartPacing).hold(new Promise<void>((resolve) => (drawn = resolve)));
    harness = await RouterTestingHarness.create('/shell/first');
    await settle(harness.fixture);
    return harness.fixture.debugElement.query((el) => el.name === 'ion-tabs')
      .componentInstance as ShellTabs;
  }

  /** Lets the start go on: the shell is drawn, then its screen's frame. */
  async function shellDrawn(): Promise<void> {
    drawn();
    await vi.waitFor(() => expect(TestBed.inject(StartPacing).screenHeld()).toBeNull());
    await settle(harness.fixture);
  }

  const shown = () => ({
    first: !!harness.routeNativeElement?.querySelector('.first'),
    second: !!harness.routeNativeElement?.querySelector('.second'),
  });

  it('draws the tab bar first, then the start tab screen once the shell is drawn', async () => {
    const tabs = await startAtFirstTab();
    expect(harness.routeNativeElement?.querySelector('ion-tab-bar')).not.toBeNull();
    expect(created).toEqual([]);
    expect(tabs.getSelected()).toBeUndefined();

    await shellDrawn();
    expect(created).toEqual(['first']);
    expect(shown()).toEqual({ first: true, second: false });
    expect(tabs.getSelected()).toBe('first');
  });

  it('opens a tab tapped before its screens show without creating the start tab screen', async () => {
    const tabs = await startAtFirstTab();
    const tap = new CustomEvent('ionTabButtonClick', { detail: { tab: 'second' } });
    const passedOn = vi.spyOn(tap, 'stopPropagation');
    // With no outlet yet, select() reads 'second' from the event, compares /shell/second with the
    // current /shell/first, dismisses the preview and navigates. The outlet waits for that
    // navigation, so FirstTab is not constructed.
    void tabs.select(tap);
    expect(passedOn).toHaveBeenCalled();
    expect(dismissed.mock.calls).toHaveLength(1);

    await shellDrawn();
    expect(TestBed.inject(Router).url).toBe('/shell/second');
    expect(created).toEqual(['second']);
    expect(shown()).toEqual({ first: false, second: true });
  });

  it('leaves the start as it goes when the tab being opened is tapped', async () => {
    const tabs = await startAtFirstTab();
    // The address is already /shell/first, so select() returns before it reaches the preview or
    // the navigation.
    expect(tabs.select('first')).toBeUndefined();
    expect(dismissed.mock.calls).toHaveLength(0);

    await shellDrawn();
    expect(created).toEqual(['first']);
  });

  it('takes a tap made while the screens are being created once they are there', async () => {
    const tabs = await startAtFirstTab();
    drawn();
    // The shell is drawn and its outlet asked for, not yet created.
    await vi.waitFor(() => expect(TestBed.inject(StartPacing).held()).toBeNull());
    // The screens may open but the outlet is missing, so the tap waits on screensOpened(). The
    // outlet opens at /shell/first meanwhile, hence 'first' before 'second' in created; a direct
    // navigation would leave 'second' alone.
    const selected = tabs.select('second');
    expect(selected).toBeInstanceOf(Promise);

    // Comes before awaiting selected, which needs the outlet to be there. The second drawn() in it
    // does nothing, the promise being resolved already.
    await shellDrawn();
    await selected;
    await settle(harness.fixture);
    expect(TestBed.inject(Router).url).toBe('/shell/second');
    expect(created).toEqual(['first', 'second']);
  });
});
