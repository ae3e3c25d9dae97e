import {
  StatusBarColorOptions,
  StatusBarPort,
  StatusBarStyle,
  StatusBarStyleOptions,
} from './status-bar.port';

/** Test double of the status bar: it keeps what was set. */
export class FakeStatusBar extends StatusBarPort {
  style: StatusBarStyle | null = null;
  backgroundColor: string | null = null;
  visible = true;
  /** Every call in order, by operation name. */
  readonly calls: string[] = [];

  setStyle({ style }: StatusBarStyleOptions): Promise<void> {
    this.calls.push('setStyle');
    this.style = style;
    return Promise.resolve();
  }

  setBackgroundColor({ color }: StatusBarColorOptions): Promise<void> {
    this.calls.push('setBackgroundColor');
    this.backgroundColor = color;
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.calls.push('show');
    this.visible = true;
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.calls.push('hide');
    this.visible = false;
    return Promise.resolve();
  }
}
