/*
 * Covers the two ways `webLock` runs work: through its own promise queue alone, and through the
 * lock manager's `request` when it is given one. The first case holds a job open on a deferred
 * promise to see that the next job waits.
 */
import { deferred } from '../testing/deferred';
import { webLock } from './web-lock';

describe('webLock', () => {
  it('runs work one at a time where Web Locks are missing, and a failure does not hold the next', async () => {
    const lock = webLock(undefined);
    const first = deferred();
    const order: string[] = [];
    const a = lock.run('a', async () => {
      await first.promise;
      order.push('a');
      throw new Error('failed');
    });
    const b = lock.run('b', async () => void order.push('b'));
    // One microtask turn is enough for the first job to start and stop at `first.promise`, so
    // nothing has been pushed yet.
    await Promise.resolve();
    expect(order).toEqual([]);
    first.resolve();
    await expect(a).rejects.toThrow('failed');
    await b;
    expect(order).toEqual(['a', 'b']);
  });

  it('asks Web Locks for the lock by its name where they are there', async () => {
    const request = vi.fn((_name: string, work: () => Promise<unknown>) => work());
    const lock = webLock({ request } as unknown as LockManager);
    expect(await lock.run('vokpad-user-save', () => Promise.resolve(7))).toBe(7);
    expect(request).toHaveBeenCalledWith('vokpad-user-save', expect.any(Function));
  });
});
