import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { tabBackHref } from '../screen';

/**
 * The brand's presentation. This build has none yet: a white panel says so,
 * in the same words in every language.
 */
@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonHeader, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <app-screen-header [subtitle]="'str_about_tle' | translatePipe" [backHref]="backHref" />
    </ion-header>
    <ion-content class="ion-padding">
      <div class="panel">
        <h2>Bientôt disponible</h2>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--ion-color-light, #f4f5f8);
    }
    .panel {
      background: var(--app-surface);
      border-radius: 8px;
      padding: 32px 16px;
      text-align: center;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
    }
    h2 {
      margin: 0;
      color: var(--ion-color-primary);
    }
  `,
})
export class AboutPage {
  /** The tab this screen was pushed on, for a back button after a reload. */
  protected readonly backHref = tabBackHref();
}
