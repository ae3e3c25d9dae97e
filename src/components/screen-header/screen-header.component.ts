import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LangText } from '../../app/app.lang';
import { MemberState } from '../../providers/member-state';

/**
 * The two-line header of every content screen: a bar in the brand colour whose
 * title is the brand name when the build shows it (`enableAppTitleVariable`),
 * over a bar with the screen's own title. Used inside the screen's own
 * `ion-header`, so that Ionic's header and content stay siblings:
 *
 *     <ion-header>
 *       <app-screen-header [subtitle]="'str_x_subtle' | translatePipe" backHref="/tabs/x">
 *         <ion-button start>…</ion-button>   (buttons before the title, optional)
 *         <ion-button end>…</ion-button>     (buttons after the title, optional)
 *       </app-screen-header>
 *     </ion-header>
 *
 * The screen's own title is its level-one heading: Ionic moves the focus there
 * after each page change (see app.providers.ts).
 *
 * With `backHref`, the top bar starts with the back button, which leads there
 * when the stack has nothing to go back to (after a reload or a deep link).
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        @if (backHref(); as href) {
          <ion-back-button [defaultHref]="href"></ion-back-button>
        }
        <ng-content select="[start]" />
      </ion-buttons>
      <ion-title>{{ title() }}</ion-title>
      <ion-buttons slot="end">
        <ng-content select="[end]" />
      </ion-buttons>
    </ion-toolbar>
    <ion-toolbar>
      <ion-title role="heading" aria-level="1">{{ subtitle() }}</ion-title>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ScreenHeaderComponent {
  /** The screen's own title, as shown (already translated: a text of the table). */
  readonly subtitle = input<LangText>('');
  /** Where the back button leads when there is nothing to go back to; no back button when empty. */
  readonly backHref = input('');
  protected readonly title = inject(MemberState).screenTitle;
}
