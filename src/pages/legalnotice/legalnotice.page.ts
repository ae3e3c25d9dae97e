import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { brandTitle, tabBackHref } from '../screen';

/** The loyalty programme's rules: one picture shipped with the app. */
@Component({
  selector: 'app-legalnotice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button [defaultHref]="backHref"></ion-back-button
        ></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-title>{{ 'str_legalnotice_tle' | translatePipe }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img
        class="rules"
        src="assets/img/reglement.jpg"
        [alt]="'str_legalnotice_tle' | translatePipe"
      />
    </ion-content>
  `,
  styles: `
    .rules {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class LegalNoticePage {
  /** The tab this screen was pushed on, for a back button after a reload. */
  protected readonly backHref = tabBackHref();
  protected readonly title = brandTitle();
}
