import { Pipe, PipeTransform, inject } from '@angular/core';
import {
  DomSanitizer,
  SafeHtml,
  SafeResourceUrl,
  SafeStyle,
  SafeUrl,
} from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { AppConfig } from '../app/app.config';
import { isSafeExternalUrl } from '../platform/safe-url';
import { PLATFORM_SETTINGS } from '../platform/settings';

/** Characters that would end or break a CSS string: quotes, backslashes, control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const CSS_STRING_UNSAFE = /["\\\u0000-\u001f\u007f]/g;

export type SafeKind = 'resourceUrl' | 'url' | 'style' | 'html' | 'script';
export type SafeValue = SafeHtml | SafeResourceUrl | SafeStyle | SafeUrl | '';

/**
 * Marks a server value as trusted content of one kind, after making sure it
 * is safe for that kind — the server's data must never run in the app:
 *
 * - "html": sanitized with DOMPurify (formatting kept; scripts, event
 *   handlers, frames, forms, style sheets, style and class attributes dropped).
 * - "resourceUrl": only addresses on the survey server's origin, the one
 *   page the app frames; anything else gives nothing.
 * - "style": only a `url(...)` value, rebuilt with its address quoted and
 *   escaped so that a file name cannot close the value and add declarations.
 * - "url": only links the app may open (http(s), tel, mailto and the store
 *   and app schemes).
 * - "script": never trusted; the screens never need it.
 */
@Pipe({ name: 'safePipe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly surveyPage = inject(AppConfig).serverdomain_q_html;
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;

  transform(value: string | null | undefined, kind: SafeKind | string): SafeValue {
    if (value === null || value === undefined) return '';
    const text = String(value);
    switch (kind) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(SafePipe.sanitizeHtml(text));
      case 'resourceUrl':
        return SafePipe.isSurveyAddress(text, this.surveyPage)
          ? this.sanitizer.bypassSecurityTrustResourceUrl(text)
          : '';
      case 'style': {
        const style = SafePipe.cssUrl(text);
        return style ? this.sanitizer.bypassSecurityTrustStyle(style) : '';
      }
      case 'url':
        return isSafeExternalUrl(text, this.appSchemes)
          ? this.sanitizer.bypassSecurityTrustUrl(text)
          : '';
      default:
        return '';
    }
  }

  /**
   * Server markup as the app inserts it: formatting tags kept, active content
   * dropped, and no `style` or `class` attribute, so that a description cannot
   * lay itself out over the screen (a fixed overlay, an off-screen button),
   * neither with its own declarations nor with the app's classes. Callers that
   * decode character references do so first (`htmlUescapePipe | safePipe`),
   * so an encoded tag is sanitized like any other.
   */
  static sanitizeHtml(markup: string): string {
    return DOMPurify.sanitize(markup, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
      FORBID_ATTR: ['style', 'class'],
    });
  }

  /** True when `address` is on the origin (scheme, host and port) of the survey page `survey`. */
  static isSurveyAddress(address: string, surveyPage: string): boolean {
    try {
      const base = globalThis.location?.href;
      const target = new URL(address, base);
      const survey = new URL(surveyPage, base);
      return (
        (target.protocol === 'https:' || target.protocol === 'http:') &&
        target.origin === survey.origin
      );
    } catch {
      return false;
    }
  }

  /**
   * `url(<address>)` -> `url("<address>")` with the CSS string escapes: a
   * quote, a backslash or a line end in a file name stays inside the string.
   */
  static cssUrl(value: string): string {
    const match = /^\s*url\(\s*(['"]?)(.*)\1\s*\)\s*$/s.exec(value);
    if (!match) return '';
    const escaped = match[2].replace(
      CSS_STRING_UNSAFE,
      (ch) => `\\${ch.charCodeAt(0).toString(16)} `,
    );
    return `url("${escaped}")`;
  }
}
