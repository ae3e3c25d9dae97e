import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { UserModel } from '../../models/user.model';
import { BrightnessPort } from '../../platform/brightness/brightness.port';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { missingText } from './qrcode-texts';
import { brandTitle } from '../screen';

/** Cell size of the enlarged code: 410 × 410 pixels before scaling. */
const LARGE_CELL = 10;

/**
 * The member's card enlarged for the till's scanner, with the names and the
 * card number. While it is the visible screen on a phone, the screen is at
 * full brightness; every leave puts back the brightness read when it came
 * into view.
 */
@Component({
  selector: 'app-qrcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './qrcode.page.html',
  styleUrl: './qrcode.page.scss',
})
export class QrcodePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly app = inject(AppService);
  private readonly db = inject(DbService);
  private readonly brightness = inject(BrightnessPort);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);

  protected readonly title = brandTitle();
  protected readonly user = signal<UserModel | null>(null);
  /** Markup of the enlarged code, once drawn. */
  protected readonly image = signal<string | null>(null);
  /** The card text could not be drawn (too long for the card's code). */
  protected readonly failed = signal(false);
  protected readonly fullName = computed(() => {
    const user = this.user();
    return user ? `${String(user.prenom ?? '')} ${String(user.nom ?? '')}`.toUpperCase() : '';
  });
  protected readonly unavailableText = missingText(
    'qrcodeUnavailable',
    this.translate.getCurrectLang(),
  );

  /** The brightness read at the latest entry, to set back at the next leave. */
  private saved: number | null = null;
  /** Counts entries and leaves, so a brightness read that answers after a leave is dropped. */
  private visit = 0;

  ionViewWillEnter(): void {
    const visit = ++this.visit;
    if (!this.image() && !this.failed()) void this.drawCard();
    if (this.app.isDevice) void this.raiseBrightness(visit);
  }

  ionViewWillLeave(): void {
    this.visit++;
    this.restoreBrightness();
  }

  ngOnDestroy(): void {
    this.visit++;
    this.restoreBrightness();
  }

  private async drawCard(): Promise<void> {
    let user: UserModel | null;
    try {
      user = await this.db.getUser();
    } catch (failure: unknown) {
      this.logger.error(failure);
      return;
    }
    if (!user) return;
    this.user.set(user);
    try {
      this.image.set(await this.app.generateQRCode(String(user.QR_code_RSA ?? ''), LARGE_CELL));
    } catch (failure: unknown) {
      this.logger.error(failure);
      this.failed.set(true);
    }
  }

  private async raiseBrightness(visit: number): Promise<void> {
    let level: number;
    try {
      level = (await this.brightness.getBrightness()).brightness;
    } catch (failure: unknown) {
      // Without a readable level nothing could be set back: leave the screen alone.
      this.logger.error(failure);
      return;
    }
    if (visit !== this.visit) return;
    this.saved = level;
    await this.brightness.setBrightness({ brightness: 1 }).catch((failure: unknown) => {
      this.logger.error(failure);
    });
  }

  private restoreBrightness(): void {
    if (this.saved === null) return;
    const level = this.saved;
    this.saved = null;
    this.brightness.setBrightness({ brightness: level }).catch((failure: unknown) => {
      this.logger.error(failure);
    });
  }
}
