import { Pipe, PipeTransform } from '@angular/core';
import { UtilService } from '../providers/util-service';

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A server date text shown as "DD/MM/YYYY", with `hasTime` followed by "HH:mm".
 * Out-of-range parts carry over as a calendar does ("2017-13-01" is January
 * 2018). The all-zero date and unreadable texts show nothing rather than a
 * made-up date.
 */
@Pipe({ name: 'dateFormatPipe' })
export class DateFormatPipe implements PipeTransform {
  transform(value: unknown, hasTime = false): string {
    const date = UtilService.formatMySqlDate(value);
    if (!date || Number.isNaN(date.getTime())) return '';
    const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
    return hasTime ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}` : day;
  }
}
