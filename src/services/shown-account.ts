import { Injectable, signal } from '@angular/core';

/**
 * The account this tab has on screen, as its navigation last opened a home for it. Its menu signs out or removes
 * that one, never an account that another tab has made current since.
 */
@Injectable({ providedIn: 'root' })
export class ShownAccount {
  private readonly name = signal<string | undefined>(undefined);
  readonly username = this.name.asReadonly();

  show(username: string | undefined): void {
    this.name.set(username);
  }
}
