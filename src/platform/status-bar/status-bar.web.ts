/*
 * Answers status bar calls at once with settled promises and keeps no state.
 */
import { Injectable } from '@angular/core';
import { StatusBarColorOptions, StatusBarPort, isHexColor } from './status-bar.port';

/** A browser has no status bar: everything resolves without effect. */
@Injectable()
export class WebStatusBar extends StatusBarPort {
  setStyle(): Promise<void> {
    return Promise.resolve();
  }

  setBackgroundColor({ color }: StatusBarColorOptions): Promise<void> {
    // The same check as on a phone, so a wrong colour such as "#12345" already fails in a browser.
    return isHexColor(color) ? Promise.resolve() : Promise.reject('invalid-color');
  }

  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }
}
