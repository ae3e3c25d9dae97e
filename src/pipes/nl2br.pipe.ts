import { Pipe, PipeTransform } from '@angular/core';

/** Each line end (CR LF, CR or LF) becomes "<br />". */
@Pipe({ name: 'nl2brPipe' })
export class Nl2brPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (!value) return '';
    return String(value).replace(/\r\n|\r|\n/g, '<br />');
  }
}
