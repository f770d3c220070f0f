import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** Share of the layout height the visual viewport must lose before the web counts the keyboard as open. */
const WEB_KEYBOARD_SHRINK = 0.8;

/**
 * Whether the on-screen keyboard is open. Native platforms say so (Capacitor Keyboard); on the web it is
 * open while a text field has the focus on a touch device and the visual viewport has shrunk.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardState {
  private readonly document = inject(DOCUMENT);
  private readonly openState = signal(false);
  private started = false;

  readonly open: Signal<boolean> = this.openState.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.started = false));
  }

  /** Starts listening; further calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (Capacitor.isNativePlatform()) {
      void Keyboard.addListener('keyboardWillShow', () => this.openState.set(true));
      void Keyboard.addListener('keyboardWillHide', () => this.openState.set(false));
      return;
    }
    const view = this.document.defaultView;
    const viewport = view?.visualViewport;
    if (!view || !viewport) return;
    const touch = view.matchMedia?.('(pointer: coarse)').matches ?? false;
    // Browsers that resize the layout with the keyboard shrink innerHeight too, so compare with the tallest seen.
    let fullHeight = Math.max(viewport.height, view.innerHeight);
    const update = () => {
      const active = this.document.activeElement;
      const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
      if (!typing) fullHeight = Math.max(fullHeight, viewport.height);
      this.openState.set(touch && typing && viewport.height < fullHeight * WEB_KEYBOARD_SHRINK);
    };
    viewport.addEventListener('resize', update);
    this.document.addEventListener('focusin', update);
    this.document.addEventListener('focusout', () => setTimeout(update));
  }
}
