import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { viaPlugin } from '../failures';
import { KeepAwakePort } from './keep-awake.port';

/** The community Keep Awake plugin: the window's keep-screen-on flag (Android), the idle timer (iOS). */
@Injectable()
export class NativeKeepAwake extends KeepAwakePort {
  keepAwake(): Promise<void> {
    return viaPlugin(() => KeepAwake.keepAwake());
  }

  allowSleep(): Promise<void> {
    return viaPlugin(() => KeepAwake.allowSleep());
  }
}
