import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '../../providers/translate-service';
import { DateParts, daysInMonth, isAfter, isoDate, isoParts } from './date-parts';

/** What the sheet is asked for: the field's label, its value, and the wheels' bounds. */
export interface DateRequest {
  readonly label: string;
  /** The field's ISO calendar date, or anything else for none. */
  readonly value: unknown;
  /** Where the wheels stand when the field holds no date. */
  readonly start: DateParts;
  /** The last day that may be picked (a birthday is never in the future). */
  readonly latest: DateParts;
}

/** Years the wheels offer, back from the latest day: a member's or a child's birthday. */
const YEARS_BACK = 110;

/**
 * The bottom sheet with day, month and year wheels (short month names of the
 * text table), opened while `request` is set. OK hands the picked ISO date to
 * `picked`; "clear" (shown when the field holds a date) hands the empty text;
 * Cancel, a swipe down or a tap outside only `closed`. A day after `latest`
 * cannot be confirmed: the sheet says why and its OK is disabled.
 */
@Component({
  selector: 'app-date-wheel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonNote,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  templateUrl: './date-wheel.component.html',
  styleUrl: './date-wheel.component.scss',
})
export class DateWheelComponent {
  private readonly translate = inject(TranslateService);

  readonly request = input<DateRequest | null>(null);
  /** The picked ISO date, or the empty text when the member cleared the field. */
  readonly picked = output<string>();
  /** The sheet closed without a choice. */
  readonly closed = output<void>();

  /** The wheels' position: the field's date, else the request's start. */
  protected readonly parts = linkedSignal<DateParts | null>(() => {
    const request = this.request();
    return request ? (isoParts(request.value) ?? request.start) : null;
  });
  protected readonly iso = computed(() => {
    const parts = this.parts();
    return parts ? isoDate(parts) : '';
  });
  protected readonly tooLate = computed(() => {
    const parts = this.parts();
    const request = this.request();
    return !!parts && !!request && isAfter(parts, request.latest);
  });
  protected readonly hasValue = computed(() => isoParts(this.request()?.value) !== null);
  protected readonly days = computed(() => {
    const parts = this.parts();
    const count = parts ? daysInMonth(parts.year, parts.month) : 31;
    return Array.from({ length: count }, (_, i) => i + 1);
  });
  protected readonly years = computed(() => {
    const latest = this.request()?.latest.year ?? new Date().getFullYear();
    return Array.from({ length: YEARS_BACK + 1 }, (_, i) => latest - i);
  });

  protected readonly months = this.monthNames();
  protected readonly okText = this.translate.text('str_g_ok');
  protected readonly cancelText = this.translate.text('str_g_cancel');
  protected readonly clearText = this.translate.text('str_g_clear');
  protected readonly tooLateText = this.translate.text('str_err_date_future');

  /** A wheel stopped on a value; the day follows a shorter month. */
  protected turn(part: keyof DateParts, value: unknown): void {
    const parts = this.parts();
    if (!parts || typeof value !== 'number') return;
    const next = { ...parts, [part]: value };
    next.day = Math.min(next.day, daysInMonth(next.year, next.month));
    this.parts.set(next);
  }

  protected confirm(): void {
    if (this.parts() && !this.tooLate()) this.picked.emit(this.iso());
  }

  protected clear(): void {
    this.picked.emit('');
  }

  protected pad(n: number): string {
    return String(n).padStart(2, '0');
  }

  private monthNames(): string[] {
    const names = this.translate.get('str_months');
    return typeof names === 'string' ? names.split(',') : [...names];
  }
}
