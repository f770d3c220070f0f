import { deferred } from '../testing/deferred';
import { withinTimeLimit } from './time-limit';

describe('withinTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives what comes in time, and its failure', async () => {
    const ok = deferred<string>();
    const failing = deferred<string>();
    const late = vi.fn();
    const answered = withinTimeLimit(ok.promise, 5000, 'the database', late);
    const refused = withinTimeLimit(failing.promise, 5000, 'the database', late);
    vi.advanceTimersByTime(4999);
    ok.resolve('abierta');
    failing.reject(new Error('blocked'));
    await expect(answered).resolves.toBe('abierta');
    await expect(refused).rejects.toThrow('blocked');
    vi.advanceTimersByTime(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('gives up at the limit, saying what did not answer, and hands on what comes later', async () => {
    const pending = deferred<string>();
    const late = vi.fn();
    const result = withinTimeLimit(pending.promise, 5000, 'the database', late);
    vi.advanceTimersByTime(5000);
    await expect(result).rejects.toThrow('the database did not answer within 5000 ms');
    pending.resolve('abierta tarde');
    await vi.waitFor(() => expect(late).toHaveBeenCalledWith('abierta tarde'));
  });
});
