/*
 * Drives LoaderHelper through fake overlays whose promises each test settles by hand, so any stage
 * between creation and dismissal can be held open and inspected. The fake controller's create
 * records its calls and collects the overlays it makes, while the fake clock runs the timeouts.
 * The helper keeps its state in static fields, which outlive a test's injector, so the hooks clear
 * them before and after each test. A typical test calls show, settles, resolves presenting and
 * settles again before it looks at the state.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { LoaderHelper, LoaderOptions } from './loader-helper';
import { deferred } from '../testing/deferred';

/** An overlay whose appearing and dismissal finish only when the test says so. */
class FakeOverlay {
  readonly presenting = deferred();
  /**
   * The helper ignores the boolean: it clears its state for true and false alike.
   */
  readonly dismissing = deferred<boolean>();
  readonly present = vi.fn(() => this.presenting.promise);
  readonly dismiss = vi.fn(() => this.dismissing.promise);
}

/**
 * Lets every pending promise callback run, however long the overlay's chain of awaits is: a macrotask turn of
 * the fake clock, which moves no time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const FIFTEEN_SECONDS = 15000;

describe('LoaderHelper', () => {
  let overlays: FakeOverlay[];
  let create: ReturnType<typeof vi.fn>;
  let helper: LoaderHelper;

  /** Puts up an overlay and lets it finish appearing. */
  async function showAndAppear(options?: LoaderOptions): Promise<FakeOverlay> {
    helper.show(options);
    await settle();
    // This is the overlay of the call above only if none was current before; otherwise show()
    // returned early and the last entry is an older overlay.
    const overlay = overlays.at(-1)!;
    overlay.presenting.resolve();
    // Runs the callback that sets isShowing and starts the timer if a timeout was given, so both
    // are in place when the overlay is returned.
    await settle();
    return overlay;
  }

  beforeEach(() => {
    LoaderHelper.clearLoader();
    // The fake clock must be in place before a test calls show(), or the helper's setTimeout would
    // run on real time.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    overlays = [];
    // The overlay is pushed before the returned promise resolves, so a test finds it in overlays
    // as soon as show() returns.
    create = vi.fn(async () => {
      const overlay = new FakeOverlay();
      overlays.push(overlay);
      return overlay;
    });
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    helper = TestBed.inject(LoaderHelper);
  });

  afterEach(() => {
    // Timers still waiting on the fake clock go with it, so none can dismiss an overlay in a later
    // test.
    vi.useRealTimers();
    vi.restoreAllMocks();
    LoaderHelper.clearLoader();
  });

  it.each<[string, LoaderOptions | undefined, string]>([
    ['no options', undefined, 'Cargando ...'],
    ['options without a message', { timeout: 1000 }, 'Cargando ...'],
    ['a message', { message: 'Ingresando' }, 'Ingresando'],
    ['the empty message', { message: '' }, ''],
  ])('with %s shows the message %j', (_, options, message) => {
    helper.show(options);
    // No settling is needed, as show() calls create synchronously. The empty message stays empty
    // because the helper compares with undefined instead of testing for a truthy value.
    expect(create).toHaveBeenCalledExactlyOnceWith({ message });
  });

  it('without a timeout stays until hide()', async () => {
    const overlay = await showAndAppear();
    expect(LoaderHelper.isShowing).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(overlay.dismiss).not.toHaveBeenCalled();

    // Awaiting hide() here would hang: it waits for the dismissal, which only the next line lets
    // finish.
    const hidden = helper.hide();
    overlay.dismissing.resolve(true);
    await hidden;
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect([LoaderHelper.hasLoader, LoaderHelper.isShowing]).toEqual([false, false]);
  });

  it('with a timeout is dismissed that long after it finished appearing, not after the call', async () => {
    // showAndAppear() would not do here, as it resolves presenting at once and leaves no room for
    // a slow appearance.
    helper.show({ timeout: FIFTEEN_SECONDS });
    await settle();
    const [overlay] = overlays;
    // The overlay takes 5 s to appear; the countdown starts only then.
    await vi.advanceTimersByTimeAsync(5000);
    expect(LoaderHelper.isShowing).toBe(false);
    overlay.presenting.resolve();
    await settle();
    expect(LoaderHelper.isShowing).toBe(true);

    // Now 14,999 ms after appearing but 19,999 ms after the call: a countdown begun at the call
    // would have expired 4,999 ms ago.
    await vi.advanceTimersByTimeAsync(FIFTEEN_SECONDS - 1);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.dismiss).toHaveBeenCalledOnce();

    overlay.dismissing.resolve(true);
    await settle();
    expect([LoaderHelper.hasLoader, LoaderHelper.isShowing]).toEqual([false, false]);
    // A second create proves that the expired timer also cleared the state; otherwise this show
    // would be ignored.
    helper.show();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('ignores a second show, options and all, while the first is current', async () => {
    helper.show({ timeout: FIFTEEN_SECONDS });
    // Arrives before the first creation has resolved, and is still ignored because show() stores
    // the promise synchronously.
    helper.show({ message: 'Otro', timeout: 1000 });
    await settle();
    overlays[0].presenting.resolve();
    await settle();

    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Cargando ...' });
    expect(vi.getTimerCount()).toBe(1);
    // At 1,000 ms the ignored call's timeout would have expired. The further 14,000 ms reach the
    // first call's 15,000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlays[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FIFTEEN_SECONDS - 1000);
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
  });

  it('hide() with no overlay resolves at once', async () => {
    // The flag lets a hide() that never settles fail in waitFor instead of leaving the test
    // waiting.
    let done = false;
    void helper.hide().then(() => (done = true));
    await vi.waitFor(() => expect(done).toBe(true));
    expect(create).not.toHaveBeenCalled();
  });

  describe('ignores show()', () => {
    // Each case only brings the helper to one stage; the shared body then tries another show. The
    // stages differ in isShowing, but in all of them the stored promise is set, and that is enough
    // to refuse the call.
    it.each<[string, () => Promise<unknown>]>([
      [
        'while the overlay is being created',
        async () => {
          // A promise that never settles holds the helper in creation. The call still counts, so
          // the body's expectation of one create holds here too.
          create.mockReturnValueOnce(new Promise(() => undefined));
          helper.show();
        },
      ],
      ['while it is appearing', async () => helper.show()],
      ['while it is shown', () => showAndAppear()],
      [
        'while it is being dismissed',
        async () => {
          await showAndAppear();
          void helper.hide();
          await settle();
        },
      ],
      [
        'after it failed to appear',
        async () => {
          helper.show({ timeout: 1000 });
          await settle();
          overlays[0].presenting.reject(new Error('no se pudo mostrar'));
          await settle();
        },
      ],
    ])('%s', async (_, reach) => {
      await reach();
      await settle();
      helper.show({ message: 'Otro' });
      await settle();
      expect(create).toHaveBeenCalledOnce();
      expect(LoaderHelper.hasLoader).toBe(true);
    });
  });

  it('creates a new overlay once the old one has been dismissed', async () => {
    const old = await showAndAppear();
    const hidden = helper.hide();
    // Ignored, since the old overlay stays current until its dismissal finishes. The two creates
    // counted below are therefore the first show and the one after hide() has settled.
    helper.show();
    old.dismissing.resolve(true);
    await hidden;

    helper.show({ message: 'Nuevo' });
    expect(create).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenLastCalledWith({ message: 'Nuevo' });
  });

  it("lets an earlier overlay's timer dismiss the overlay current when it expires", async () => {
    const a = await showAndAppear({ timeout: FIFTEEN_SECONDS });
    await vi.advanceTimersByTimeAsync(1000);
    a.dismissing.resolve(true);
    // Hiding clears the state but leaves the timer of the first overlay running, due 15,000 ms
    // after that overlay appeared.
    await helper.hide();

    await vi.advanceTimersByTimeAsync(4000);
    const b = await showAndAppear();
    expect(b).not.toBe(a);

    // The second overlay appeared at 5,000 ms, so 9,999 ms more makes 14,999. The next millisecond
    // fires the first overlay's timer, which dismisses the second one although that was shown
    // without a timeout.
    await vi.advanceTimersByTimeAsync(FIFTEEN_SECONDS - 5000 - 1);
    expect(b.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(b.dismiss).toHaveBeenCalledOnce();
    expect(a.dismiss).toHaveBeenCalledOnce();
  });

  it('clears the state when the dismissal fails, so the next show gets an overlay', async () => {
    const overlay = await showAndAppear();
    overlay.dismissing.reject(new Error('ya no está'));

    // The failure is caught and logged inside the helper, so callers of hide() never see a
    // rejection, and the clearing after the catch still runs.
    await expect(helper.hide()).resolves.toBeUndefined();
    expect([LoaderHelper.hasLoader, LoaderHelper.isShowing]).toEqual([false, false]);
    expect(console.error).toHaveBeenCalled();
    helper.show();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('keeps an overlay that failed to appear as current, without a timer, until the next hide', async () => {
    helper.show({ timeout: FIFTEEN_SECONDS });
    await settle();
    const [overlay] = overlays;
    overlay.presenting.reject(new Error('no se pudo mostrar'));
    await settle();

    expect([LoaderHelper.hasLoader, LoaderHelper.isShowing]).toEqual([true, false]);
    // The timer starts in the step after present(), which a rejection skips, so only a hide() can
    // end this state.
    expect(vi.getTimerCount()).toBe(0);

    const hidden = helper.hide();
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    overlay.dismissing.resolve(false);
    await hidden;
    expect(LoaderHelper.hasLoader).toBe(false);
    helper.show();
    expect(create).toHaveBeenCalledTimes(2);
  });
});
