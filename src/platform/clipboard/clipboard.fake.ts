import { ClipboardPort } from './clipboard.port';

/** Test double of the clipboard: its text is a field. */
export class FakeClipboard extends ClipboardPort {
  text = '';
  /** A text here makes both operations reject with it ("unavailable" for a browser). */
  failure: string | null = null;
  readonly writes: string[] = [];

  write({ string }: { string: string }): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.writes.push(string);
    this.text = string;
    return Promise.resolve();
  }

  read(): Promise<{ value: string }> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ value: this.text });
  }
}
