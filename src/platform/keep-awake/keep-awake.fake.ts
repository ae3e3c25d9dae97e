import { KeepAwakePort } from './keep-awake.port';

/** Test double of the keep-awake facility: whether the screen is held, and every call in order. */
export class FakeKeepAwake extends KeepAwakePort {
  awake = false;
  /** A text here makes `keepAwake` reject with it (a browser without the API). */
  failure: string | null = null;
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.failure !== null) return Promise.reject(this.failure);
    this.awake = true;
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.awake = false;
    return Promise.resolve();
  }
}
