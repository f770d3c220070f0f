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
