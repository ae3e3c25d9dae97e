/*
 * Checks how `viaSystem` settles for each outcome of the plugin call: with nothing when an app
 * took the address, otherwise with a plain text.
 */
import { NOT_OPENED, viaSystem } from './failures';

describe('viaSystem', () => {
  it.each<[string, () => Promise<{ completed: boolean }>, string | undefined]>([
    ['an app took the address', async () => ({ completed: true }), undefined],
    ['no app took it', async () => ({ completed: false }), NOT_OPENED],
    [
      'the plugin refused, with its message',
      () => Promise.reject({ message: 'Unable to open url', code: 'UNAVAILABLE' }),
      'Unable to open url',
    ],
    ['the plugin refused with a text', () => Promise.reject('no activity'), 'no activity'],
  ])('%s', async (_label, open, failure) => {
    const handed = viaSystem(open);
    // `toBe` demands the bare string: an Error carrying the same message would fail.
    await (failure === undefined
      ? expect(handed).resolves.toBeUndefined()
      : expect(handed).rejects.toBe(failure));
  });
});
