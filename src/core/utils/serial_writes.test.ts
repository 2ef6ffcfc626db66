/*
 * Checks the ordering promise of SerialWrites with writes whose end the test controls through
 * deferred promises. One key's writes must queue even behind a failure, while another key's write
 * goes ahead.
 */
import { deferred } from '../../test/deferred';
import { SerialWrites } from './serial_writes';

/**
 * A timer callback runs after the pending promise callbacks, so a write that was free to start has
 * started by then.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialWrites', () => {
  it('starts a key’s write only once the earlier one has settled, even when it failed', async () => {
    const writes = new SerialWrites<string>();
    const first = deferred<void>();
    const started: string[] = [];
    const a = writes.run('todai', () => (started.push('on'), first.promise));
    const b = writes.run('todai', async () => void started.push('off'));
    await turns();
    expect(started).toEqual(['on']);
    expect(writes.busy('todai')).toBe(true);
    first.reject(new Error('refused'));
    await expect(a).rejects.toThrow('refused');
    await b;
    expect(started).toEqual(['on', 'off']);
    // The key's entry is removed a few promise steps after `b` resolves, so busy is read a turn
    // later.
    await turns();
    expect(writes.busy('todai')).toBe(false);
  });

  it('runs the writes of other keys side by side and hands back each result', async () => {
    const writes = new SerialWrites<number>();
    const held = deferred<string>();
    const slow = writes.run(1, () => held.promise);
    await expect(writes.run(2, async () => 'two')).resolves.toBe('two');
    held.resolve('one');
    await expect(slow).resolves.toBe('one');
  });
});
