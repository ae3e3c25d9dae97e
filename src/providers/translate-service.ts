import { Injectable, inject } from '@angular/core';
import { AppLang, LangText } from '../app/app.lang';
import { Choices } from './choices';

/** Values for the placeholders of a text: a record by name, or one value for all. */
export type TranslateParams = Readonly<Record<string, unknown>> | string | number;

/**
 * "{{", at most one blank, a name without braces or blanks (possibly empty),
 * at most one blank, "}}". Two blanks on a side make it ordinary text.
 */
const PLACEHOLDER = /\{\{ ?([^{}\s]*) ?\}\}/g;

/**
 * Looks interface texts up by key in the current language, the member's
 * choice that `Choices` keeps. The language is chosen once at start; a change
 * restarts the app, so texts never change under a running screen.
 */
@Injectable({ providedIn: 'root' })
export class TranslateService {
  private readonly choices = inject(Choices);
  private readonly defaultLang = AppLang.config.defaultLang;

  /** Sets the current language (see `Choices.useLanguage`); an empty or absent code is ignored. */
  setCurrentLang(lang: string | null | undefined): void {
    this.choices.useLanguage(lang);
  }

  getCurrectLang(): string {
    return this.choices.lang();
  }

  getDefaultLang(): string {
    return this.defaultLang;
  }

  /**
   * The text of `key` in the current language, placeholders filled from
   * `params`. A key the language lacks gives the key itself: the default
   * language is deliberately not consulted, so a gap shows during testing.
   */
  get(key: string | null | undefined, params?: TranslateParams): LangText {
    if (!key) return '';
    const bundle = AppLang.data[this.getCurrectLang()];
    const text: LangText = bundle && key in bundle ? bundle[key] : key;
    if (typeof text === 'string' && text !== '' && params !== undefined && params !== null) {
      return this.interpolate(text, params);
    }
    return text;
  }

  /** The text of `key` as a single text (a list entry is joined), for alerts and labels. */
  text(key: string, params?: TranslateParams): string {
    const value = this.get(key, params);
    return typeof value === 'string' ? value : value.join(', ');
  }

  /** Fills each placeholder of `expr` independently; unknown names stay as written. */
  interpolate(expr: string, params?: TranslateParams | null): string {
    if (params === undefined || params === null) return expr;
    return expr.replace(PLACEHOLDER, (whole: string, name: string) => {
      if (typeof params === 'string' || typeof params === 'number') return String(params);
      if (typeof params === 'object' && Object.prototype.hasOwnProperty.call(params, name)) {
        return String(params[name]);
      }
      return whole;
    });
  }
}
