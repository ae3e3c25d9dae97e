import { Pipe, PipeTransform } from '@angular/core';

let decoder: HTMLTextAreaElement | null = null;

/**
 * Server texts carry HTML character references ("Caf&eacute;"). They are
 * decoded by the browser's own HTML parser, as the text of a text area: that
 * parser follows the HTML standard (named and legacy names, decimal and
 * hexadecimal references, the replacements for C1 and invalid code points)
 * and, in a text area, reads markup as plain characters and creates no
 * element, so the result is still text and nothing of it runs or loads.
 */
@Pipe({ name: 'htmlUescapePipe' })
export class HtmlUnescapePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (value === null || value === undefined) return '';
    const text = String(value).replace(/\r\n?/g, '\n');
    if (!text.includes('&')) return text;
    decoder ??= document.createElement('textarea');
    decoder.innerHTML = text;
    return decoder.value;
  }
}
