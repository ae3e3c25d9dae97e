import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../app/app.config';
import { RestoDetailComponent } from '../../components/resto-detail/resto-detail.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ContentState } from '../../providers/content-state';

/**
 * One restaurant, by the `site_id` in the address. It follows the stored
 * record (content updates, new distances); when the record is gone (a reload
 * after the restaurant was removed), it goes back to the list.
 */
@Component({
  selector: 'app-resto-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    SpinnerComponent,
    RestoDetailComponent,
    IonHeader,
    IonContent,
    TranslatePipe,
    HtmlUnescapePipe,
  ],
  templateUrl: './resto-info.page.html',
  styleUrl: './resto-info.page.scss',
})
export class RestoInfoPage {
  private readonly content = inject(ContentState);
  private readonly nav = inject(NavController);
  private readonly config = inject(AppConfig);

  /** The restaurant's `site_id`, from the address. */
  readonly id = input('');

  /** undefined while the restaurants are read or still to come, null when there is none of that id. */
  protected readonly resto = computed(() => {
    // Nothing downloaded yet (a link opened on a first start): the restaurants are still to come.
    if (!this.content.downloaded()) return undefined;
    return this.content.resto(this.id());
  });
  protected readonly nameInToolbar = this.config.restoInfoTitlePos === 'in-toolbar';

  constructor() {
    effect(() => {
      if (this.resto() === null) void this.nav.navigateBack('/tabs/restos');
    });
  }
}
