/*
 * Drives the rejection listener through a bare EventTarget and checks which rejections it logs and
 * cancels and which it leaves to the browser.
 */
import { reportFailedModuleFetches } from './module-fetch-failures';

describe('reportFailedModuleFetches', () => {
  let target: EventTarget;

  beforeEach(() => {
    target = new EventTarget();
    reportFailedModuleFetches(target as Window);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  function reject(reason: unknown): Event {
    // Only a cancelable event lets preventDefault() set defaultPrevented, which is what the tests
    // read; the reason is assigned onto a plain Event.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    target.dispatchEvent(event);
    return event;
  }

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://app.example/chunk-A.js'],
    ['Safari', 'Importing a module script failed.'],
    ['Firefox', 'error loading dynamically imported module: https://app.example/chunk-A.js'],
  ])('logs a module %s could not fetch instead of leaving it uncaught', (_, message) => {
    const event = reject(new TypeError(message));
    expect(event.defaultPrevented).toBe(true);
    expect(console.error).toHaveBeenCalledWith(
      '[ERROR] a part of the app could not be fetched:',
      `TypeError: ${message}`,
    );
  });

  // Type and wording must both match: the first case is a TypeError with other words, the second
  // has the right words in a plain Error, the third is a bare string.
  it.each([
    ['another TypeError', new TypeError('x is not a function')],
    ['a failed request', new Error('Failed to fetch dynamically imported module')],
    ['a plain value', 'dynamically imported module'],
  ])('leaves %s to the browser', (_, reason) => {
    expect(reject(reason).defaultPrevented).toBe(false);
    expect(console.error).not.toHaveBeenCalled();
  });
});
