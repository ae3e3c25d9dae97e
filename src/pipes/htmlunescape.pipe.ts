import { Pipe, PipeTransform } from '@angular/core';
import { decodeHTML } from 'entities';

/**
 * Server texts carry HTML character references ("Caf&eacute;"). They are
 * decoded by the HTML standard's rules (named and legacy names, decimal and
 * hexadecimal references, the replacements for C1 and invalid code points);
 * markup stays plain characters, so the result is still text.
 */
@Pipe({ name: 'htmlUescapePipe' })
export class HtmlUnescapePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (value === null || value === undefined) return '';
    return decodeHTML(String(value).replace(/\r\n?/g, '\n'));
  }
}
