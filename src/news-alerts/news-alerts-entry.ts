import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { CHECK_INTERVAL_MS, CHECK_TAG } from '../core/alerts';
import { describeFailure, StoredRecord } from '../core';
import { PeriodicChecks } from '../platform/periodic-checks';
import { NewsChecksService } from './news-checks-service';
import { PAGE_CORE } from '../services/page-core';

export const HINT_WORKS = 'Se revisa unas dos veces por día.';
export const HINT_NEEDS_INSTALL = 'Disponible con la app instalada en Chrome o Edge.';
export const HINT_BLOCKED = 'Las notificaciones están bloqueadas para este sitio.';

/**
 * The account menu's switch for the news alerts of this account entry: a check in the background, about twice a
 * day, that notifies new marks, exams and absences. The line under it says what it does or why it cannot work.
 */
@Component({
  selector: 'app-news-alerts-entry',
  imports: [IonItem, IonToggle],
  template: `
    @if (offered) {
      <ion-item>
        <ion-toggle
          justify="space-between"
          [checked]="on()"
          [disabled]="busy()"
          [helperText]="hint()"
          (ionChange)="turn($event.detail.checked)"
          >Avisos de novedades</ion-toggle
        >
      </ion-item>
    }
  `,
  styles: `
    ion-item {
      --min-height: 3rem;
    }
    ion-toggle::part(supporting-text) {
      font-size: 0.8125rem;
    }
    ion-toggle::part(label) {
      white-space: normal;
    }
    /* Ionic draws the switch in px; in rem it grows with the phone's text size as its label does. */
    ion-toggle {
      --border-radius: 0.875rem;
      --handle-width: 1.25rem;
      --handle-height: 1.25rem;
      --handle-max-height: calc(100% + 0.375rem);
    }
    ion-toggle::part(track) {
      width: 2.25rem;
      height: 0.875rem;
    }
  `,
})
export class NewsAlertsEntry {
  private readonly browser = inject(PeriodicChecks);
  private readonly checks = inject(NewsChecksService);
  private readonly users = inject(PAGE_CORE).users;

  protected readonly offered = !this.browser.isNative();
  protected readonly on = signal(false);
  protected readonly busy = signal(true);
  protected readonly hint = signal(HINT_WORKS);
  private readonly toggle = viewChild(IonToggle, { read: ElementRef });

  private readonly entry: Promise<StoredRecord | undefined> = this.offered
    ? this.users.currentRecord().catch(() => undefined)
    : Promise.resolve(undefined);

  constructor() {
    if (this.offered) void this.load();
  }

  /** Turned by the user: where the browser can check, asks for notifications (only now), then for the check. */
  async turn(wanted: boolean): Promise<void> {
    this.busy.set(true);
    let turned = !wanted;
    try {
      turned = wanted ? await this.turnOn() : await this.turnOff();
    } catch (err) {
      console.error('[ERROR] the news alerts could not be changed:', describeFailure(err));
    } finally {
      this.show(turned);
      this.busy.set(false);
    }
  }

  /** The switch has already moved under the finger: where the browser said no, it moves back. */
  private show(on: boolean): void {
    this.on.set(on);
    const element = this.toggle()?.nativeElement as { checked: boolean } | undefined;
    if (element) element.checked = on;
  }

  private async load(): Promise<void> {
    try {
      const entry = await this.entry;
      if (entry?.entryId !== undefined) this.show((await this.checks.state(entry.entryId)).on);
      this.hint.set(await this.availability());
    } catch (err) {
      console.error('[ERROR] the news alerts could not be read:', describeFailure(err));
    } finally {
      this.busy.set(false);
    }
  }

  /** True once the check is on; false, with the reason shown, where the browser does not allow it. */
  private async turnOn(): Promise<boolean> {
    // Where the browser has no check to run, a prompt would be answered for nothing.
    const available = await this.availability();
    if (available !== HINT_WORKS) {
      this.hint.set(available);
      return false;
    }
    // Asked while the tap still counts as the user's (a browser prompts only then): the look above is quick
    // wherever the check can run.
    const answer = await this.browser.requestNotificationPermission();
    if (answer !== 'granted') {
      this.hint.set(this.refusal());
      return false;
    }
    const entry = await this.entry;
    if (entry?.entryId === undefined) return false;
    if (!(await this.browser.register(CHECK_TAG, CHECK_INTERVAL_MS))) {
      this.hint.set(HINT_NEEDS_INSTALL);
      return false;
    }
    await this.checks.turn(entry.entryId, true);
    this.hint.set(HINT_WORKS);
    return true;
  }

  /**
   * Why a prompt did not end in "granted": WebKit can answer "denied" while its permission stays "default", so
   * only the permission itself says whether notifications are blocked; a dismissed prompt leaves the line alone.
   */
  private refusal(): string {
    const permission = this.browser.notificationPermission();
    if (permission === 'denied') return HINT_BLOCKED;
    return permission === 'unsupported' ? HINT_NEEDS_INSTALL : this.hint();
  }

  private async turnOff(): Promise<boolean> {
    const entry = await this.entry;
    if (entry?.entryId !== undefined) await this.checks.turn(entry.entryId, false);
    // One browser check serves every account entry of the device.
    if (!(await this.checks.anyOn())) await this.browser.unregister(CHECK_TAG);
    return false;
  }

  private async availability(): Promise<string> {
    const notifications = this.browser.notificationPermission();
    if (notifications === 'denied') return HINT_BLOCKED;
    if (notifications === 'unsupported') return HINT_NEEDS_INSTALL;
    const sync = await this.browser.syncPermission();
    return sync === 'granted' || sync === 'prompt' ? HINT_WORKS : HINT_NEEDS_INSTALL;
  }
}
