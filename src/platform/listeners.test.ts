/*
 * Checks how `EventHub` shares one source between listeners of the same event, and how it recovers
 * when the source cannot open.
 */
import { EventHub, ListenerHandle } from './listeners';

interface Events {
  tick: number;
  tock: void;
}

describe('EventHub with a source', () => {
  it('opens the source once per event and closes it when the last listener goes', async () => {
    const opened: string[] = [];
    const closed: string[] = [];
    const hub: EventHub<Events> = new EventHub<Events>(async (name) => {
      opened.push(String(name));
      return { remove: async () => void closed.push(String(name)) } satisfies ListenerHandle;
    });
    const seen: number[] = [];

    // Both calls start before the source has answered, so the second must reuse the stored opening
    // promise.
    const [first, second] = await Promise.all([
      hub.on('tick', (n) => seen.push(n)),
      hub.on('tick', (n) => seen.push(n * 10)),
    ]);
    hub.emit('tick', 2);
    await first.remove();
    await first.remove();
    hub.emit('tick', 3);
    expect(closed).toEqual([]);
    await second.remove();
    hub.emit('tick', 4);

    expect(opened).toEqual(['tick']);
    expect(closed).toEqual(['tick']);
    // 2 reaches both listeners (2 and 20), 3 only the second (30), and 4 nobody.
    expect(seen).toEqual([2, 20, 30]);
  });

  it('drops the listener and passes the failure on when the source cannot open', async () => {
    const hub = new EventHub<Events>(() => Promise.reject('not implemented'));
    await expect(hub.on('tock', () => undefined)).rejects.toBe('not implemented');
    // `on` adds the listener before opening the source, so a failure has to take it out again.
    expect(hub.count('tock')).toBe(0);
  });
});
