import { Injectable } from '@angular/core';
import { AppLang, LangConfig } from '../app/app.lang';

/** A record of named values as the server and the forms exchange them. */
export type Fields = Record<string, unknown>;

export type StoreName = 'ios' | 'android' | 'windows';

/**
 * Settles in a later task, so that a long run of work handed out piece by
 * piece lets the page draw and answer taps between the pieces. A message
 * rather than a timer: no clamping of nested timers, and no clock of the
 * app's (retry delays, tests' fake clocks) is involved.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Stateless helpers shared by every layer. All operations are static so that
 * records, pipes and services can use them without injection; the class is
 * still injectable for callers that prefer it.
 */
@Injectable({ providedIn: 'root' })
export class UtilService {
  /**
   * The field-use mask the server sends ("0000011") read from its last
   * character: element 0 is the last digit. A character that is not a digit
   * gives NaN, which every reader treats like 0 (hidden).
   */
  static convertParam2Array(param: string | null | undefined): number[] {
    const text = typeof param === 'string' ? param : '';
    const out: number[] = [];
    for (let i = text.length - 1; i >= 0; i--) {
      const ch = text[i];
      out.push(ch >= '0' && ch <= '9' ? ch.charCodeAt(0) - 48 : NaN);
    }
    return out;
  }

  /** A copy without the fields whose value is "", null or absent; 0 and false stay. */
  static cleanEmptyObj<T extends object>(obj: T): Partial<T> {
    return Object.fromEntries(
      Object.entries(obj).filter(
        ([, value]) => value !== '' && value !== null && value !== undefined,
      ),
    ) as Partial<T>;
  }

  /**
   * Reads the server's date texts ("2018-03-05" or "2018-03-05 14:07:09", local
   * time). Gives `null` for "no date" (not a text, blank, or the all-zero date),
   * an invalid Date when a piece does not start with a digit, otherwise the
   * local date-time; out-of-range values roll over as a calendar does.
   */
  static formatMySqlDate(dateStr: unknown): Date | null {
    if (typeof dateStr !== 'string') return null;
    if (dateStr.trim() === '') return null;
    if (dateStr === '0000-00-00 00:00:00' || dateStr === '0000-00-00') return null;
    const pieces = dateStr.split(/[- :]/);
    const defaults = [1970, 1, 1, 0, 0, 0];
    const values: number[] = [];
    for (let i = 0; i < 6; i++) {
      const piece = pieces[i];
      if (piece === undefined || piece === '') {
        values.push(defaults[i]);
        continue;
      }
      const digits = /^\d+/.exec(piece);
      if (!digits) return new Date(NaN);
      values.push(parseInt(digits[0], 10));
    }
    const [year, month, day, hours, minutes, seconds] = values;
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear keeps years below 100 as written instead of mapping them to 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, 0);
    return date;
  }

  /**
   * The language of a new installation: the build's target language when set,
   * otherwise the primary subtag of the device's preferred language.
   */
  static detectUserLang(
    deviceTag: string | undefined = UtilService.deviceLanguageTag(),
    config: Pick<LangConfig, 'targetLang' | 'defaultLang'> = AppLang.config,
  ): string {
    const { targetLang, defaultLang } = config;
    if (targetLang) return targetLang;
    const primary = (deviceTag ?? '').split('-')[0].toLowerCase();
    return primary || defaultLang;
  }

  /** `lang` when the text table offers it as an active language, else the default language. */
  static normalizeUserLang(lang: string | null | undefined): string {
    const entry = lang ? AppLang.config.langs[lang] : undefined;
    return entry?.active ? (lang as string) : AppLang.config.defaultLang;
  }

  /**
   * A link to the app's page in a store: the store's own scheme when
   * `isScheme` is true (it opens the store app), its web page otherwise.
   * Without an app id, or for an unknown store, there is no link.
   */
  static getStoreUrl(store: string, appid: string, isScheme = true): string | null {
    if (!appid) return null;
    switch (store as StoreName) {
      case 'ios':
        return isScheme
          ? `itms-apps://itunes.apple.com/app/id${appid}`
          : `https://itunes.apple.com/app/id${appid}`;
      case 'android':
        return isScheme
          ? `market://details?id=${appid}`
          : `https://play.google.com/store/apps/details?id=${appid}`;
      case 'windows':
        return `http://windowsphone.com/s?appid=${appid}`;
      default:
        return null;
    }
  }

  private static deviceLanguageTag(): string | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.language;
  }
}
