import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { DbService } from '../providers/db-service';
import { LoggerService } from '../providers/logger-service';
import { TranslateService } from '../providers/translate-service';
import { UtilService } from '../providers/util-service';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly db = inject(DbService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);

  /** The interface language of this run; a new choice restarts the app. */
  readonly selectedLang: string;

  constructor() {
    this.selectedLang = this.chooseLanguage();
  }

  /**
   * The language the member chose earlier, or the one a new installation
   * starts in; kept only when the text table offers it.
   */
  private chooseLanguage(): string {
    const lang = UtilService.normalizeUserLang(
      this.db.getUserLang() || UtilService.detectUserLang(),
    );
    this.translate.setCurrentLang(lang);
    this.db.setUserLang(lang);
    document.documentElement.lang = lang;
    this.logger.log('Language selected: ' + lang);
    return lang;
  }
}
