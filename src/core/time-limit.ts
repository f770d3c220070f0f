// A normal open takes tens of milliseconds even on a slow phone; a storage that has not answered in 5 s (a stuck
// storage service, an upgrade blocked by another tab) will not, and the screens must not wait for it.
/** Opening the database or the credential storage gives up after this long. */
export const OPEN_TIME_LIMIT_MS = 5000;

/**
 * The promise, or a rejection once `limitMs` has passed. What it brings after that goes to `late`, so that a
 * connection that opens too late can still be closed.
 */
export function withinTimeLimit<T>(
  pending: Promise<T>,
  limitMs: number,
  what: string,
  late: (value: T) => void = () => undefined,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new Error(`${what} did not answer within ${limitMs} ms`));
    }, limitMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        if (expired) late(value);
        else resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
