/*
 * Plays presses and releases on a small host page and checks what becomes of the release: the
 * field is focused, the event is left to later listeners, or it is swallowed. A test sends its
 * events through `gesture`, then reads the stubbed `setFocus`, a listener registered after the
 * directive's, and `defaultPrevented`. The host and both mocks are built anew before each test,
 * because the directive remembers having seen a touch and would carry that into the next one.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { TextInputTapHandler } from './text-input-tap-handler';

@Component({
  selector: 'app-tap-host',
  imports: [TextInputTapHandler],
  template: `
    <div class="page" [class.ion-page-hidden]="hidden()">
      <div class="field" appTextInputTapHandler><input aria-label="campo" /></div>
    </div>
  `,
})
class TapHost {
  readonly hidden = signal(false);
}

type Kind = 'touch' | 'mouse';
type Point = [number, number];

const EVENT_TYPES = {
  touch: { start: 'touchstart', end: 'touchend' },
  mouse: { start: 'mousedown', end: 'mouseup' },
} as const;

/** A touch or mouse event at a point; jsdom has no Touch objects, so the touch lists are plain ones. */
function pointerEvent(name: 'start' | 'end', kind: Kind, [x, y]: Point): Event {
  const type = EVENT_TYPES[kind][name];
  if (kind === 'mouse')
    return new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'changedTouches', { value: touches });
  // At a release the finger is no longer in `touches`, so the directive has to take the end point
  // from `changedTouches`.
  Object.defineProperty(event, 'touches', { value: name === 'start' ? touches : [] });
  return event;
}

describe('TextInputTapHandler', () => {
  let fixture: ComponentFixture<TapHost>;
  let field: HTMLElement & { setFocus?: () => Promise<void> };
  let setFocus: Mock<() => Promise<void>>;
  /** A handler registered after the directive's, as Ionic's own would be. */
  let laterHandler: Mock<(event: Event) => void>;

  /** Presses at one point and releases at another; gives the release event once it has been handled. */
  function gesture(kind: Kind, from: Point, to: Point): Event {
    field.dispatchEvent(pointerEvent('start', kind, from));
    const end = pointerEvent('end', kind, to);
    field.dispatchEvent(end);
    return end;
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(TapHost);
    fixture.detectChanges();
    field = fixture.nativeElement.querySelector('.field');
    setFocus = vi.fn(async () => undefined);
    field.setFocus = setFocus;
    laterHandler = vi.fn<(event: Event) => void>();
    // Listeners on one element run in the order they were added, so the directive's
    // `stopImmediatePropagation` cuts this one off; its call count tells whether a release was let
    // through.
    for (const type of ['touchend', 'mouseup']) field.addEventListener(type, laterHandler);
  });

  describe.each<Kind>(['touch', 'mouse'])('a %s', (kind) => {
    it.each<[string, Point]>([
      ['not at all', [100, 200]],
      ['8 px straight down', [100, 208]],
      ['7 px diagonally', [105, 205]],
    ])('that moves %s focuses the field itself, leaving the default action', (_, to) => {
      const end = gesture(kind, [100, 200], to);
      expect(setFocus).toHaveBeenCalledOnce();
      expect(laterHandler).not.toHaveBeenCalled();
      expect(end.defaultPrevented).toBe(false);
    });

    // The distance is a straight line: (106, 206) is 6 px away on each axis but √72, about 8.49
    // px, in all, so it is over the limit of 8, which itself still counts as a tap.
    it.each<[string, Point]>([
      ['9 px straight down', [100, 209]],
      ['8.5 px diagonally', [106, 206]],
      ['a long scroll', [100, 400]],
    ])('that moves %s is left to the other handlers', (_, to) => {
      const end = gesture(kind, [100, 200], to);
      expect(setFocus).not.toHaveBeenCalled();
      expect(laterHandler).toHaveBeenCalledOnce();
      expect(end.defaultPrevented).toBe(false);
    });

    it('on a field that already has the focus is left to the other handlers', () => {
      fixture.nativeElement.querySelector('input').focus();
      gesture(kind, [100, 200], [100, 200]);
      expect(setFocus).not.toHaveBeenCalled();
      expect(laterHandler).toHaveBeenCalledOnce();
    });

    it('on a field of a hidden page is swallowed', async () => {
      fixture.componentInstance.hidden.set(true);
      // The directive looks for the hidden class in the DOM, not at the signal, so the binding has
      // to be rendered before the gesture.
      await fixture.whenStable();
      const end = gesture(kind, [100, 200], [100, 200]);
      expect(setFocus).not.toHaveBeenCalled();
      expect(laterHandler).not.toHaveBeenCalled();
      expect(end.defaultPrevented).toBe(true);
    });

    it('release without a press of its own does not focus', () => {
      gesture(kind, [100, 200], [100, 200]);
      // The gesture above accounts for the one `setFocus` call. Its end cleared the stored start
      // point, so this release has nothing to measure from and goes through to the later handler.
      const end = pointerEvent('end', kind, [100, 200]);
      field.dispatchEvent(end);
      expect(setFocus).toHaveBeenCalledOnce();
      expect(laterHandler).toHaveBeenCalledOnce();
    });
  });

  it('swallows the mouse release a touch device synthesises after a touch', () => {
    gesture('touch', [100, 200], [100, 200]);
    // The directive keeps its touch mark after the gesture ends, so this release is refused
    // although it is a perfect tap with a press of its own.
    const mouseUp = gesture('mouse', [100, 200], [100, 200]);
    expect(setFocus).toHaveBeenCalledOnce();
    expect(laterHandler).not.toHaveBeenCalled();
    expect(mouseUp.defaultPrevented).toBe(true);
  });

  it('swallows the mouse release after a touch that was a scroll', () => {
    gesture('touch', [100, 200], [100, 400]);
    // Press and release are both where the finger was lifted, a distance of 0, so only the
    // remembered touch keeps this from focusing the field.
    const mouseUp = gesture('mouse', [100, 400], [100, 400]);
    expect(setFocus).not.toHaveBeenCalled();
    expect(laterHandler).toHaveBeenCalledOnce();
    expect(laterHandler.mock.calls[0][0].type).toBe('touchend');
    expect(mouseUp.defaultPrevented).toBe(true);
  });
});
