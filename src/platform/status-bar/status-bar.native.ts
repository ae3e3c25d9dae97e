/*
 * Sends status bar calls to Capacitor's StatusBar plugin through `viaPlugin`, once the style is
 * mapped to the plugin's value and the colour has passed its checks.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { viaPlugin } from '../failures';
import {
  StatusBarColorOptions,
  StatusBarPort,
  StatusBarStyle,
  StatusBarStyleOptions,
  isHexColor,
} from './status-bar.port';

/** Capacitor names the style after the bar's background, this port after its text. */
const STYLES: Record<StatusBarStyle, Style> = {
  'light-content': Style.Dark,
  'dark-content': Style.Light,
  default: Style.Default,
};

@Injectable()
export class NativeStatusBar extends StatusBarPort {
  setStyle({ style }: StatusBarStyleOptions): Promise<void> {
    return viaPlugin(() => StatusBar.setStyle({ style: STYLES[style] }));
  }

  setBackgroundColor({ color }: StatusBarColorOptions): Promise<void> {
    // Checked before the platform, so a malformed colour such as "red" is rejected on iOS too,
    // where a valid one resolves without reaching the plugin.
    if (!isHexColor(color)) return Promise.reject('invalid-color');
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve();
    return viaPlugin(() => StatusBar.setBackgroundColor({ color }));
  }

  show(): Promise<void> {
    return viaPlugin(() => StatusBar.show());
  }

  hide(): Promise<void> {
    return viaPlugin(() => StatusBar.hide());
  }
}
