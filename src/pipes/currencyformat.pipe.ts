import { Pipe, PipeTransform, inject } from '@angular/core';
import { readDecimal } from '../models/readers';
import { TranslateService } from '../providers/translate-service';

/**
 * Money as the member reads it: two decimals, the language's separators and,
 * with `hasCurrency`, a blank and the currency sign ("1 234,50 €").
 *
 * The separators are read once: a language change restarts the app.
 */
@Pipe({ name: 'currencyFormatPipe' })
export class CurrencyFormatPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly currency = this.translate.text('str_currency');
  private readonly decimalSep = this.translate.text('str_decimal_sep');
  private readonly thousandSep = this.translate.text('str_thousand_sep');

  transform(value: unknown, hasCurrency = false): string {
    const amount = readDecimal(value);
    let text: string;
    if (!Number.isFinite(amount)) {
      text = `0${this.decimalSep}00`;
    } else {
      // toFixed rounds the exact stored double, halves away from zero: 1.005 -> 1.00, 0.125 -> 0.13.
      const fixed = amount.toFixed(2);
      const negative = fixed.startsWith('-') && /[1-9]/.test(fixed);
      const [integer, decimals] = fixed.replace('-', '').split('.');
      text = `${negative ? '-' : ''}${this.group(integer)}${this.decimalSep}${decimals}`;
    }
    return hasCurrency ? `${text} ${this.currency}` : text;
  }

  private group(digits: string): string {
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      const fromPoint = digits.length - i;
      if (i > 0 && fromPoint % 3 === 0) out += this.thousandSep;
      out += digits[i];
    }
    return out;
  }
}
