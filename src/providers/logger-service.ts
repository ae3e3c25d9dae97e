import { Injectable } from '@angular/core';

/**
 * The debug log. Information lines read "----- message -----" and error lines
 * "***** message *****"; records and error objects are written as they are so
 * the console can show them expanded. Nothing is kept: the two counters are
 * the only memory, and the update cycle reports the error count.
 *
 * Callers never hand passwords, envelope fields or the maps key to the log.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private logs = 0;
  private errs = 0;

  /** Number of `log` calls since the app started. */
  get numLogs(): number {
    return this.logs;
  }

  /** Number of `error` calls since the app started. */
  get numErrs(): number {
    return this.errs;
  }

  log(message: unknown = ''): void {
    this.logs++;
    console.log(LoggerService.decorate(message, '-----'));
  }

  error(message: unknown = ''): void {
    this.errs++;
    console.log(LoggerService.decorate(message, '*****'));
  }

  private static decorate(message: unknown, mark: string): unknown {
    return typeof message === 'string' || typeof message === 'number'
      ? `${mark} ${message} ${mark}`
      : message;
  }
}
