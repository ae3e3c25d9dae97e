/*
 * Checks that a held start lets its waiting screens through whichever way the shell's promise
 * settles, since `hold` turns a rejection into a plain completion.
 */
import { StartPacing } from './start-pacing';

describe('StartPacing', () => {
  it.each([
    ['drawn', (settle: { resolve: () => void; reject: () => void }) => settle.resolve()],
    ['failed', (settle: { resolve: () => void; reject: () => void }) => settle.reject()],
  ])('holds first screens until the frame is %s, then lets them draw at once', async (_l, end) => {
    const pacing = new StartPacing();
    expect(pacing.held()).toBeNull();
    let settle = { resolve: () => undefined as void, reject: () => undefined as void };
    pacing.hold(new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
    const held = pacing.held();
    expect(held).not.toBeNull();
    let through = false;
    void held?.then(() => (through = true));
    // One turn of the microtask queue: had `held` already been settled, `through` would be true by
    // now.
    await Promise.resolve();
    expect(through).toBe(false);
    end(settle);
    await held;
    expect(through).toBe(true);
    expect(pacing.held()).toBeNull();
  });
});
