import { EmailComposerPort, EmailOptions } from './email-composer.port';

/** Test double of the e-mail composer: it keeps each e-mail opened. */
export class FakeEmailComposer extends EmailComposerPort {
  available = true;
  /** A text here makes `open` reject with it. */
  failure: string | null = null;
  readonly opened: EmailOptions[] = [];

  isAvailable(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: this.available });
  }

  open(options: EmailOptions): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.opened.push(options);
    return Promise.resolve();
  }
}
