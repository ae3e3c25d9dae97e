import { Pipe, PipeTransform, inject } from '@angular/core';
import {
  DomSanitizer,
  SafeHtml,
  SafeResourceUrl,
  SafeStyle,
  SafeUrl,
} from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { AppConfig, AppSettings } from '../app/app.config';
import { isSafeExternalUrl } from '../platform/safe-url';
import { PLATFORM_SETTINGS } from '../platform/settings';

/** The settings that name the photo folders: pictures in server markup come from their hosts only. */
const PHOTO_SETTINGS = [
  'serverdomain_photo_promos',
  'serverdomain_photo_carts',
  'serverdomain_photo_articles',
  'serverdomain_photo_sites',
  'serverdomain_photo_cadeaux',
] as const;

/** The origins of the photo folders of `config`, as a page at the current address reads them. */
export function photoOrigins(config: Pick<AppSettings, (typeof PHOTO_SETTINGS)[number]>): string[] {
  const base = globalThis.location?.href;
  const origins = new Set<string>();
  for (const setting of PHOTO_SETTINGS) {
    try {
      const origin = new URL(config[setting], base).origin;
      if (origin !== 'null') origins.add(origin);
    } catch {
      // A folder that is no address names no host.
    }
  }
  return [...origins];
}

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
  private readonly config = inject(AppConfig);
  private readonly surveyPage = this.config.serverdomain_q_html;
  private readonly pictureHosts = photoOrigins(this.config);
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;

  transform(value: string | null | undefined, kind: SafeKind | string): SafeValue {
    if (value === null || value === undefined) return '';
    const text = String(value);
    switch (kind) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(
          SafePipe.sanitizeHtml(text, this.pictureHosts),
        );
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
   *
   * Nothing in it loads from a host other than the photo hosts `pictureHosts`
   * (origins): a picture from anywhere else is dropped (a tracking pixel
   * would tell another host who reads the description, and when), and so are
   * the other ways markup fetches (source sets, posters, media, SVG, legacy
   * `background` attributes). Links keep their address and open outside the
   * app (`target="_blank"`, no opener, no referrer); the screens hand a tap on
   * one to the device layer (`ServerMarkupLinks`), which opens only the
   * addresses the app may open.
   */
  static sanitizeHtml(markup: string, pictureHosts: readonly string[] = []): string {
    const purifier = SafePipe.purifier();
    const base = globalThis.location?.href;
    const fromPhotoHost = (address: string): boolean => {
      try {
        const url = new URL(address, base);
        return (
          (url.protocol === 'https:' || url.protocol === 'http:') &&
          pictureHosts.includes(url.origin)
        );
      } catch {
        return false;
      }
    };
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        // A picture without an address of its own (a source set only) is dropped too.
        const src = (node.getAttribute('src') ?? '').trim();
        if (src === '' || !fromPhotoHost(src)) node.remove();
      } else if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    try {
      return purifier.sanitize(markup, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: [
          'style',
          'form',
          'input',
          'button',
          'textarea',
          'select',
          'iframe',
          'video',
          'audio',
          'source',
          'track',
          'picture',
        ],
        FORBID_ATTR: ['style', 'class', 'srcset', 'background', 'poster', 'ping'],
        ADD_ATTR: ['target'],
      });
    } finally {
      purifier.removeHook('afterSanitizeAttributes');
    }
  }

  private static ownPurifier: ReturnType<typeof DOMPurify> | null = null;

  /** A sanitizer of the pipe's own, so that its hooks never act on another caller's markup. */
  private static purifier(): ReturnType<typeof DOMPurify> {
    SafePipe.ownPurifier ??= DOMPurify(globalThis.window);
    return SafePipe.ownPurifier;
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
