import { Directive, ElementRef, inject } from '@angular/core';

/** How far a pointer may travel between press and release and still count as a tap on the field. */
const TAP_SLOP_PX = 8;

/**
 * Takes over the end of a pointer gesture on a text field: a short tap starts focusing the field at once,
 * a longer gesture (a scroll) is left to the default handling, and the mouse events a touch device
 * synthesises after a touch are swallowed so they cannot focus or blur anything a second time.
 */
@Directive({
  selector: '[appTextInputTapHandler]',
  host: {
    '(touchstart)': 'onStart($event)',
    '(mousedown)': 'onStart($event)',
    '(touchend)': 'onEnd($event)',
    '(mouseup)': 'onEnd($event)',
  },
})
export class TextInputTapHandler {
  private readonly host: ElementRef<HTMLElement & { setFocus?: () => Promise<void> }> = inject(ElementRef);
  private start: { x: number; y: number } | null = null;
  private touched = false;

  onStart(event: TouchEvent | MouseEvent): void {
    if (isTouch(event)) this.touched = true;
    this.start = pointOf(event);
  }

  onEnd(event: TouchEvent | MouseEvent): void {
    try {
      if ((this.touched && !isTouch(event)) || !this.acceptsInput()) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      const end = this.start ? pointOf(event) : null;
      if (this.start && end && distance(this.start, end) <= TAP_SLOP_PX && !this.hasFocus()) {
        event.stopImmediatePropagation();
        void this.host.nativeElement.setFocus?.();
      }
    } finally {
      this.start = null;
    }
  }

  /** A field on a page that is entering or leaving, or a disabled one, takes no taps. */
  private acceptsInput(): boolean {
    const el = this.host.nativeElement;
    return !el.closest('.ion-page-hidden, .ion-page-invisible') && !el.hasAttribute('disabled');
  }

  private hasFocus(): boolean {
    const el = this.host.nativeElement;
    return el.contains(el.ownerDocument.activeElement);
  }
}

function isTouch(event: Event): event is TouchEvent {
  return event.type.startsWith('touch');
}

function pointOf(event: TouchEvent | MouseEvent): { x: number; y: number } | null {
  if (!isTouch(event)) return { x: event.clientX, y: event.clientY };
  const touch = event.changedTouches[0] ?? event.touches[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
