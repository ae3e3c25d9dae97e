import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SafePipe } from '../../pipes/safe.pipe';
import { AppConfig } from '../../app/app.config';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { tabBackHref } from '../screen';

/** The survey address handed over in the navigation state, if it is a text. */
function stateUrl(state: unknown): string {
  const url =
    state !== null && typeof state === 'object' ? (state as Record<string, unknown>)['url'] : '';
  return typeof url === 'string' ? url : '';
}

/**
 * The satisfaction survey of the last visit, in a frame that fills the
 * screen. The app neither reads nor reacts to what happens inside; the member
 * leaves with the back button.
 *
 * The frame loads only an address on the survey server's origin. Opened
 * without one (a reload that lost the navigation state, a deep link), there
 * is no survey to show: the screen gives way to its tab's first screen.
 */
@Component({
  selector: 'app-questionnaire',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonHeader, IonContent, TranslatePipe, SafePipe],
  template: `
    <ion-header>
      <app-screen-header
        [subtitle]="'str_questionnaire_tle' | translatePipe"
        [backHref]="backHref"
      />
    </ion-header>
    <ion-content [scrollY]="false">
      @let src = url() | safePipe: 'resourceUrl';
      @if (url() && src) {
        <iframe [src]="src" [title]="'str_questionnaire_tle' | translatePipe"></iframe>
      }
    </ion-content>
  `,
  styles: `
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
})
export class QuestionnairePage {
  private readonly router = inject(Router);
  /** The tab this screen was pushed on, for a back button after a reload. */
  protected readonly backHref = tabBackHref();
  /** The survey address, from the navigation that opened the screen (or the page's history). */
  protected readonly url = signal(
    stateUrl(this.router.currentNavigation()?.extras.state) || stateUrl(globalThis.history?.state),
  );

  constructor() {
    const trusted = SafePipe.isSurveyAddress(this.url(), inject(AppConfig).serverdomain_q_html);
    if (!this.url() || !trusted) void inject(NavController).navigateBack(this.backHref);
  }
}
