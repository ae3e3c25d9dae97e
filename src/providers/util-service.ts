import { Injectable } from '@angular/core';
import { AppLang, LangConfig } from '../app/app.lang';
import { readDate } from '../models/readers';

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

  /** The server's date texts read as dates: see `readDate`. */
  static formatMySqlDate(dateStr: unknown): Date | null {
    return readDate(dateStr);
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
