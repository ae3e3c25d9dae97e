import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { BrightnessPort } from '../../platform/brightness/brightness.port';
import { KeepAwakePort } from '../../platform/keep-awake/keep-awake.port';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { CardState } from '../../providers/card-state';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';

/**
 * The card number as a cashier types it when the scanner fails: groups of
 * four characters from the left ("2900 0000 0001 7"), blanks in the stored
 * number dropped.
 */
export function cardNumberGroups(badge: unknown): string {
  const digits = String(badge ?? '').replace(/\s+/g, '');
  return digits.match(/.{1,4}/g)?.join(' ') ?? '';
}

/**
 * The member's card enlarged for the till's scanner, with the names and the
 * card number. While it is the visible screen the screen stays on (the
 * member waits in the queue with the phone in hand) and, on a phone, is at
 * full brightness; every leave lets the screen sleep again and puts back the
 * brightness read when it came into view.
 */
@Component({
  selector: 'app-qrcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, SpinnerComponent, IonHeader, IonContent, TranslatePipe],
  templateUrl: './qrcode.page.html',
  styleUrl: './qrcode.page.scss',
})
export class QrcodePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly app = inject(AppService);
  private readonly brightness = inject(BrightnessPort);
  private readonly keepAwake = inject(KeepAwakePort);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  protected readonly user = inject(MemberState).user;
  private readonly cards = inject(CardState);
  /** The enlarged code: undefined until drawn, null when the card text cannot be drawn. */
  private readonly code = this.cards.enlarged();
  /** Offline: how old the card's figures are, in place of the update's failure alert. */
  protected readonly offlineLine = this.cards.offlineLine;
  /** Between coming into view and leaving it. */
  private inView = false;
  /** Markup of the enlarged code, once drawn. */
  protected readonly image = computed(() => this.code()?.markup ?? null);
  /** The card text could not be drawn (too long for the card's code). */
  protected readonly failed = computed(() => this.code() === null);
  protected readonly fullName = computed(() => {
    const user = this.user();
    return user ? `${String(user.prenom ?? '')} ${String(user.nom ?? '')}`.toUpperCase() : '';
  });
  protected readonly cardNumber = computed(() => cardNumberGroups(this.user()?.badge_id));
  /** The code's name for screen readers. */
  protected readonly qrLabel = this.translate.text('str_qrcode_img');
  protected readonly unavailableText = this.translate.text('str_qrcode_unavailable');

  /** The brightness read at the latest entry, to set back at the next leave. */
  private saved: number | null = null;
  /** Counts entries and leaves, so a brightness read that answers after a leave is dropped. */
  private visit = 0;

  ionViewWillEnter(): void {
    const visit = ++this.visit;
    if (!this.inView) this.cards.codeShown(true);
    this.inView = true;
    // Where the screen cannot be kept on (an older browser) the code still shows.
    this.keepAwake.keepAwake().catch((failure: unknown) => this.logger.log(String(failure)));
    if (this.app.isDevice) void this.raiseBrightness(visit);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  private leave(): void {
    this.visit++;
    if (this.inView) this.cards.codeShown(false);
    this.inView = false;
    this.keepAwake.allowSleep().catch((failure: unknown) => this.logger.error(failure));
    this.restoreBrightness();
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
