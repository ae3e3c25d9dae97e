import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '../../pipes/translate.pipe';

/**
 * The first screen while the tab shell is being built: the two-line header of
 * every content screen (brand bar over the screen's own title) and a welcome.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title></ion-title></ion-toolbar>
      <ion-toolbar>
        <ion-title>{{ 'str_tab_fide_subtle' | translatePipe }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>{{ 'str_tab_fide_tle' | translatePipe }}</h1>
    </ion-content>
  `,
})
export class HomePage {}
