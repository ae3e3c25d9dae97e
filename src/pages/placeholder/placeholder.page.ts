import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { constructOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../pipes/translate.pipe';

/**
 * Stands in for a screen that is not built yet: the two-line header with the
 * screen's title over an empty content area, so a tab or a button leads
 * somewhere honest. The title key comes from the route's data.
 */
@Component({
  selector: 'app-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title></ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-title>{{ title() | translatePipe }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="placeholder" aria-hidden="true">
        <ion-icon name="construct-outline"></ion-icon>
      </div>
    </ion-content>
  `,
  styles: `
    .placeholder {
      display: flex;
      justify-content: center;
      padding-top: 30%;
      font-size: 64px;
      color: var(--ion-color-medium);
    }
  `,
})
export class PlaceholderPage {
  readonly title = input('');

  constructor() {
    addIcons({ constructOutline });
  }
}
