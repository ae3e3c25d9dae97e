import { AppAvailabilityPort } from './app-availability.port';

/** Test double of the availability check: the installed ids are a set. */
export class FakeAppAvailability extends AppAvailabilityPort {
  readonly installed = new Set<string>();
  readonly checked: string[] = [];

  check({ id }: { id: string }): Promise<{ value: boolean }> {
    this.checked.push(id);
    return Promise.resolve({ value: this.installed.has(id) });
  }
}
