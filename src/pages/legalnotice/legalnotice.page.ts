import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { tabBackHref } from '../screen';

/** The loyalty programme's rules: one picture shipped with the app. */
@Component({
  selector: 'app-legalnotice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonHeader, IonContent, TranslatePipe],
  // The picture is taller than the screen: it takes the keyboard's focus, so the
  // arrow keys scroll it.
  template: `
    <ion-header>
      <app-screen-header [subtitle]="'str_legalnotice_tle' | translatePipe" [backHref]="backHref" />
    </ion-header>
    <ion-content>
      <img
        class="rules"
        src="assets/img/reglement.jpg"
        tabindex="0"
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
}
